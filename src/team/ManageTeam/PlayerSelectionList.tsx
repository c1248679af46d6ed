import { memo, useCallback, useRef } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Franchise } from '../../api/records';
import { Icon } from '../../platform/Icon';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { Photo } from '../../ui/Photo';
import type { CategoryEntry, Member } from '../rules';
import { SHAKE_MS } from '../rules';

/** A press on a row, with the tick it shows; true when the row should shake (refused). */
type RowPress = (player: Member, checked: boolean) => boolean;

export interface PlayerSelectionListProps {
  dataSource: readonly CategoryEntry[];
  onPress: RowPress;
  onOpen: (slug: string | undefined) => void;
  korvu_teams: readonly (Franchise | null)[];
}

/** Told of every row drawn, by player id, so that a test can see which rows were drawn again. */
export const rowDrawn: { probe?: (id: number) => void } = {};

/** One role tab's rows: virtualised, keyed by player, a row redrawn only when its own data change. */
export function PlayerSelectionList({
  dataSource,
  onPress,
  onOpen,
  korvu_teams,
}: PlayerSelectionListProps) {
  // The list keeps the table it was first given.
  const table = useRef(korvu_teams).current;
  const render = useCallback(
    ({ item }: { item: CategoryEntry }) => (
      <PlayerRow
        player={item.players}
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
      data={dataSource}
      keyExtractor={(e) => String(e.players.id)}
      renderItem={render}
      initialNumToRender={14}
      windowSize={7}
    />
  );
}

interface RowProps {
  player: Member;
  checked: boolean;
  franchise: Franchise | null;
  onPress: RowPress;
  onOpen: (slug: string | undefined) => void;
}

// Compared by its own values: every snapshot keeps the player's record, so a row is drawn again
// only when its tick, its franchise or a handler changes.
const PlayerRow = memo(function PlayerRow({
  player: p,
  checked,
  franchise,
  onPress,
  onOpen,
}: RowProps) {
  rowDrawn.probe?.(p.id);
  const shake = useRef(new Animated.Value(0)).current;
  const available = p.available === true;
  const press = () => {
    if (!onPress(p, checked)) return;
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
});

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
