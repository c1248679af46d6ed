import { memo, useCallback, useMemo, useRef } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Franchise } from '../../api/records';
import { Icon } from '../../platform/Icon';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { Photo } from '../../ui/Photo';
import type { CategoryEntry } from '../rules';
import { SHAKE_MS } from '../rules';

export interface PlayerSelectionListProps {
  dataSource: readonly CategoryEntry[];
  /** A press on a row; true when the row should shake (refused). */
  onPress: (entry: CategoryEntry) => boolean;
  onOpen: (slug: string | undefined) => void;
  korvu_teams: readonly (Franchise | null)[];
}

/** One role tab's rows: virtualised, keyed by player, a row redrawn only when its own data change. */
export function PlayerSelectionList({
  dataSource,
  onPress,
  onOpen,
  korvu_teams,
}: PlayerSelectionListProps) {
  // The list keeps the table it was first given.
  const table = useRef(korvu_teams).current;
  // The rules hand over fresh entries after every tap; keeping the previous one where nothing
  // changed lets the list skip every row but the tapped one.
  const kept = useRef(new Map<number, CategoryEntry>()).current;
  const data = useMemo(
    () =>
      dataSource.map((e) => {
        const prev = kept.get(e.players.id);
        if (prev && prev.checked === e.checked && prev.players === e.players) return prev;
        kept.set(e.players.id, e);
        return e;
      }),
    [dataSource, kept],
  );
  const render = useCallback(
    ({ item }: { item: CategoryEntry }) => (
      <PlayerRow
        entry={item}
        checked={item.checked}
        franchise={table[item.players.korvu_team_id] ?? null}
        onPress={onPress}
        onOpen={onOpen}
      />
    ),
    [table, onPress, onOpen],
  );
  return (
    <FlatList
      data={data}
      keyExtractor={(e) => String(e.players.id)}
      renderItem={render}
      initialNumToRender={14}
      windowSize={7}
    />
  );
}

interface RowProps {
  entry: CategoryEntry;
  checked: boolean;
  franchise: Franchise | null;
  onPress: (entry: CategoryEntry) => boolean;
  onOpen: (slug: string | undefined) => void;
}

const PlayerRow = memo(
  function PlayerRow({ entry, checked, franchise, onPress, onOpen }: RowProps) {
    const shake = useRef(new Animated.Value(0)).current;
    const p = entry.players;
    const available = p.available === true;
    const press = () => {
      if (!onPress(entry)) return;
      const step = SHAKE_MS / 8;
      Animated.sequence(
        [10, -10, 8, -8, 5, -5, 2, 0].map((x) =>
          Animated.timing(shake, { toValue: x, duration: step, useNativeDriver: false }),
        ),
      ).start();
    };
    return (
      <Animated.View style={[s.row, { transform: [{ translateX: shake }] }]}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          // What the row shows, so that a screen reader can choose by price too.
          accessibilityLabel={`${p.name}, ${available ? `${p.price} Cr` : 'Not Available'}`}
          onPress={press}
          style={s.pick}
        >
          <View style={[s.box, checked && s.boxOn]}>
            {checked ? <Icon name="md-checkmark" size={18} color={colors.white} /> : null}
          </View>
          <Photo uri={franchise?.image_for_mobile} fallback="korvu_logo_dark" style={s.logo} />
          <View style={s.text}>
            <Text style={s.name}>{p.name}</Text>
            {available ? (
              <Text>{`${p.price} Cr`}</Text>
            ) : (
              <Text style={s.unavailable}>Not Available</Text>
            )}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Profile of ${p.name}`}
          onPress={() => onOpen(p.slug)}
          style={s.eye}
        >
          <Icon name="md-eye" size={30} color="#555" />
        </Pressable>
      </Animated.View>
    );
  },
  (a, b) =>
    a.checked === b.checked &&
    a.entry.players === b.entry.players &&
    a.franchise === b.franchise &&
    a.onPress === b.onPress &&
    a.onOpen === b.onOpen,
);

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
    backgroundColor: colors.white,
  },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 12,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary },
  logo: { width: 36, height: 36, borderRadius: 18, marginLeft: 12 },
  text: { flex: 1, marginLeft: 10 },
  name: { fontFamily: BOLD, fontSize: 16 },
  unavailable: { color: colors.primaryText },
  eye: { paddingHorizontal: 14, paddingVertical: 8 },
});
