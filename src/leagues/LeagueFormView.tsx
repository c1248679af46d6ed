// The league forms' column: fields over one main button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { Text } from '../theme/Text';

/** What the back-end asks of a league, said before it has to refuse one. */
export const LEAGUE_RULES = {
  name: 'No other league may have this name; at most 60 characters.',
  password: 'At least 4 characters.',
} as const;

/** A field's rule, under it. */
export function FieldHint({ text }: { text: string }) {
  return <Text style={[s.hint, { width: styles.Login_textfields.width }]}>{text}</Text>;
}

export function LeagueFormColumn({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={s.column} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  hint: { marginTop: -6, marginBottom: 4, fontSize: 13, lineHeight: 17, color: colors.mutedText },
  column: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    flexGrow: 1,
  },
});
