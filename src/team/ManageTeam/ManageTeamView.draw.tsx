/*
 * Draws the squad editor from one selection snapshot: tab headings, the rows of the front tab, and
 * the bar of transfers and budget. A row press goes through screen.pressRow to the squad rules,
 * which yield a new snapshot in state; its boolean answer goes back to the row, which shakes on
 * true. Tabs and Bar are memoised so that a tap redraws them only when what they show has changed.
 * They rely on the screen's handlers being instance fields with a lasting identity.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TabBar } from '../../ui/TabBar';
import { ROLES, type Member, type Role, type SquadSelection } from '../rules';
import type { ManageTeamState, ManageTeamView } from './ManageTeamView';
import { PlayerSelectionList } from './PlayerSelectionList';

const SUFFIX: Record<Role['code'], string> = { BAT: ' BAT', BOW: ' BOW', AR: ' AR', WK: ' WK' };

/** A tab's heading: picked (extras included) over the count in force, as in "2/3 BAT". */
export function tabHeading(r: SquadSelection, role: Role): string {
  // The role supplies the names of the counters to read. With 2 selected, 1 extra and a formation
  // count of 4, the batting tab reads "3/4 BAT".
  return `${r[role.selected] + r[role.extra]}/${r.formation_count[role.count]}${SUFFIX[role.code]}`;
}

export function ManageTeamDraw({
  screen,
  state,
}: {
  screen: ManageTeamView;
  state: ManageTeamState;
}) {
  // An unknown tab code falls back to the first role. The result is the entry of ROLES itself, so
  // it stays the same object between draws.
  const role = ROLES.find((x) => x.code === state.tab) ?? ROLES[0]!;
  const r = state.selection;
  // Rows are memoised and compare their handlers, so a new function on each draw would redraw them
  // all. This one changes only with the screen or the role.
  const press = useCallback(
    (players: Member, checked: boolean) => screen.pressRow(role, { players, checked }),
    [screen, role],
  );
  const loading = state.isLoading || state.isLoading2;
  // Keying the list by role code mounts a fresh list for each tab. The list keeps the franchise
  // table it had at mount.
  return (
    <ScreenFrame
      loading={loading}
      load={screen}
      banner="foot"
      footer={<Bar transfers={r.transfers} budget={r.budget} onNext={screen._onPressSaveTeam} />}
    >
      <Tabs
        headings={ROLES.map((x) => tabHeading(r, x))}
        active={state.tab}
        onChange={screen.showTab}
      />
      <View style={s.list}>
        <PlayerSelectionList
          key={role.code}
          dataSource={r[role.list]}
          onPress={press}
          onOpen={screen.openPlayer}
          korvu_teams={state.korvu_teams}
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * The parent builds a new headings array on every draw, so a comparison by reference would never
 * match; Tabs compares the texts one by one instead.
 */
interface TabsProps {
  /** In the order of the tabs. */
  headings: readonly string[];
  active: Role['code'];
  onChange: (code: Role['code']) => void;
}

// Drawn again only when their own texts change, not on every tap of a row.
const Tabs = memo(
  function Tabs({ headings, active, onChange }: TabsProps) {
    return (
      <TabBar
        tabs={ROLES.map((x, i) => ({ key: x.code, label: headings[i] ?? '' }))}
        active={active}
        onChange={onChange}
      />
    );
  },
  (a, b) =>
    a.active === b.active &&
    a.onChange === b.onChange &&
    a.headings.length === b.headings.length &&
    a.headings.every((h, i) => h === b.headings[i]),
);

const Bar = memo(function Bar({
  transfers,
  budget,
  onNext,
}: {
  transfers: number;
  budget: number;
  onNext: () => void;
}) {
  // A budget of exactly 0 is still within bounds; at -1 the figure is highlighted and the warning
  // appears.
  const over = budget < 0;
  return (
    <View style={[styles.MyTeam__modal_next_button_view, s.bar]}>
      <View style={s.count}>
        <Text style={s.number}>{`${transfers}/110`}</Text>
        <Text style={s.caption}>Transfer Left</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="NEXT"
        onPress={onNext}
        style={styles.MyTeam_create_team_button}
      >
        <Text style={styles.MyTeam_create_team_text}>NEXT</Text>
      </Pressable>
      {/* Over budget, NEXT would refuse the team: the bar says so before it is pressed. */}
      <View style={s.count}>
        <Text style={[s.number, over && s.over]}>{`${budget}/100`}</Text>
        <Text style={s.caption}>Budget Left</Text>
        {over ? <Text style={s.overText}>Over budget</Text> : null}
      </View>
    </View>
  );
});

/**
 * The list may shrink below the height of its content, which leaves the rows to scroll inside it.
 * In the bar, these entries come after the shared style and so win where both set a property.
 */
const s = StyleSheet.create({
  list: { flex: 1, minHeight: 0 },
  bar: { position: 'relative', flexDirection: 'row', justifyContent: 'space-around' },
  count: { alignItems: 'center', minWidth: 90 },
  number: { color: colors.onBrand, fontFamily: BOLD, fontSize: 18 },
  over: {
    color: colors.accentText,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  overText: { color: colors.onBrand, fontFamily: BOLD, fontSize: 12, lineHeight: 14 },
  caption: { color: colors.onBrand, fontSize: 13 },
});
