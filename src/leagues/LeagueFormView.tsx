// The league forms' column: fields over one main button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '../theme/colors';

export function LeagueFormColumn({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={s.column} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    flexGrow: 1,
  },
});
