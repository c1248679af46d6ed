/*
 * Draws the user's saved team, or an invitation to create one when there is none. It keeps no
 * state of its own: figures come from the state passed in, and taps go to the screen's handlers.
 * While a match is live, the total, the rank and the players' points are asked of the screen,
 * which works them out from its own state. The state passed in must therefore be the screen's
 * current one, or saved and live figures would disagree within one draw.
 */
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Player } from '../../api/records';
import { Icon } from '../../platform/Icon';
import { colors } from '../../theme/colors';
import { roleIconKey, roleIconName } from '../../theme/images';
import { imageSource } from '../../theme/imageSources';
import { styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { MainButton } from '../../ui/Button';
import { Photo } from '../../ui/Photo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { LiveNote } from '../../ui/LiveNote';
import type { MyTeamState, MyTeamView } from './MyTeamView';
import { sectionHeading } from '../../ui/headings';

/** Width over height of the "Create Team" picture (1080 by 720). */
const CREATE_TEAM_ASPECT = 1.5;

/** Names longer than this are drawn smaller on the cover. */
const LONG_NAME = 22;

export function MyTeamDraw({ screen, state }: { screen: MyTeamView; state: MyTeamState }) {
  // Read before the early return, since React needs the same hooks in the same order on every
  // draw. The invitation picture takes its size from it: a window 360 wide gives 260 by about 173.
  const { width } = useWindowDimensions();
  // The team and the franchise table load separately and may finish in either order, so both flags
  // must clear.
  const loading = state.isLoading || state.isLoading2;
  // hasTeam starts as false and stays so until the team has arrived. Without the loading test, a
  // user who has a team would be shown the invitation during the first load.
  if (!loading && !state.hasTeam) {
    return (
      <ScreenFrame loading={false} load={screen} banner="foot">
        <View style={s.invite}>
          {/* The picture is wider than high: drawn at its own shape, its words are whole. */}
          <Image
            source={imageSource('create_team')}
            style={{ width: width - 100, height: (width - 100) / CREATE_TEAM_ASPECT }}
            resizeMode="contain"
            accessibilityLabel="Create your team"
          />
          <MainButton label="Create Team" onPress={screen._onPressCreateTeam} />
        </View>
      </ScreenFrame>
    );
  }
  // This branch also runs while loading, with the starting state, so a missing name becomes empty
  // text and empty lists draw no rows. A live match replaces only the total and the rank;
  // transfers and budget stay the saved figures. Match rows add their index to the key because a
  // number may be missing: two such rows get "-0" and "-1" and stay distinct.
  return (
    <ScreenFrame loading={loading} load={screen} scroll banner="foot">
      <ImageBackground source={imageSource('korvu_team_cover')} style={s.cover} resizeMode="cover">
        <View style={s.nameRow}>
          {/* A name of up to 40 characters wraps, smaller when long, and leaves the pencil room. */}
          <Text
            style={[s.teamName, (state.teamName ?? '').length > LONG_NAME && s.longName]}
            numberOfLines={2}
          >
            {state.teamName ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Rename team"
            onPress={screen.editTeamName}
            style={s.pencil}
          >
            <Icon name="md-create" size={20} color={colors.white} />
          </Pressable>
        </View>
        <View style={s.boxes}>
          <StatBox
            top="Total"
            bottom="Points"
            value={String(state.live ? screen.liveTotal() : state.total_points)}
          />
          <StatBox
            top="Public"
            bottom="Rank"
            value={String(state.live ? screen.liveRank() : state.public_rank)}
          />
          <StatBox top="Transfers" bottom="Left" value={`${state.transfers}/110`} />
          <StatBox top="Budget" bottom="Left" value={`${state.budget}/100`} />
        </View>
      </ImageBackground>
      {state.live ? <LiveNote live={state.live} /> : null}
      <Text style={s.heading} {...sectionHeading}>
        Players
      </Text>
      {state.myteam.map((p) => (
        <PlayerLine key={p.id} player={p} state={state} live={screen.livePoints(p.id)} />
      ))}
      <Text style={s.heading} {...sectionHeading}>
        Points Earned in Past Matches
      </Text>
      <View style={s.rule} />
      <View style={s.statRow}>
        <Text style={[s.statCell, s.bold]}>Match Number</Text>
        <Text style={[s.statCell, s.bold]}>Points</Text>
      </View>
      {state.match_stats.map((m, i) => (
        <View key={`${m.number ?? ''}-${i}`} style={s.statRow}>
          <Text style={s.statCell}>{String(m.number ?? '')}</Text>
          <Text style={s.statCell}>{String(m.points ?? '')}</Text>
        </View>
      ))}
    </ScreenFrame>
  );
}

function StatBox({ top, bottom, value }: { top: string; bottom: string; value: string }) {
  // One text with line breaks keeps the boxes aligned: two caption lines, a blank one, then the
  // value, as in Transfers, Left, blank, 85/110.
  return (
    <View style={s.box}>
      <Text style={s.boxText}>{`${top}\n${bottom}\n\n${value}`}</Text>
    </View>
  );
}

function PlayerLine({
  player,
  state,
  live,
}: {
  player: Player;
  state: MyTeamState;
  /**
   * Null means there is no live match or the player has no points entry in it, and nothing is
   * drawn. Zero is a real score and shows as "0 pts", so test for null and not for falsiness.
   */
  live: number | null;
}) {
  // The team id is used directly as the index into the table. It is compared with undefined so
  // that an id of 0 would still be looked up. A missing id or an empty slot leaves no franchise,
  // and the line falls back to the default logo and the label "Franchise".
  const franchise =
    player.korvu_team_id === undefined ? null : state.korvu_teams[player.korvu_team_id];
  // The two marks are independent: a player whose id matches both fields gets "(C)(M)" after his
  // name. A player without an id matches neither, as both fields hold numbers.
  const marks = `${player.id === state.captain_id ? '(C)' : ''}${player.id === state.man_of_match_id ? '(M)' : ''}`;
  // Only an explicit false marks the player as not available; a record without the flag is drawn
  // as usual. The editor's list is stricter and wants an explicit true.
  return (
    <View style={s.player}>
      <Photo
        uri={franchise?.image_for_mobile}
        fallback="korvu_logo_dark"
        style={s.logo}
        label={franchise?.name ?? 'Franchise'}
      />
      <View style={s.playerText}>
        <Text style={s.bold}>{`${player.name ?? ''}${marks}`}</Text>
        <Text>
          {`${player.price ?? ''} Cr`}
          {/* Ruled out since he was picked: the editor will take him out of the team. */}
          {player.available === false ? (
            <Text style={s.unavailable}>{'  Not Available'}</Text>
          ) : null}
        </Text>
      </View>
      {live === null ? null : <Text style={s.livePoints}>{`${live} pts`}</Text>}
      <Image
        source={imageSource(roleIconKey(player.playing_role))}
        style={s.role}
        accessibilityLabel={roleIconName(player.playing_role)}
      />
    </View>
  );
}

/**
 * longName is applied after teamName, so its size and line height win: 22 characters keep size 24,
 * 23 drop to 20. The cover has a fixed height of 200, which the name and the boxes share; a
 * two-line name takes 60 of it, or 50 when long. The flexible playerText pushes the live points
 * and the role picture to the right edge.
 */
const s = StyleSheet.create({
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  cover: { height: 200, justifyContent: 'center' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  teamName: {
    flexShrink: 1,
    color: colors.white,
    fontFamily: BOLD,
    fontSize: 24,
    lineHeight: 30,
    textAlign: 'center',
  },
  longName: { fontSize: 20, lineHeight: 25 },
  pencil: { padding: 8 },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 12,
    paddingHorizontal: 6,
  },
  box: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 6,
    backgroundColor: colors.shade50,
    borderRadius: 4,
  },
  boxText: { color: colors.white, textAlign: 'center', fontSize: 14 },
  heading: {
    ...styles.playPageCard_heading,
    color: colors.white,
    backgroundColor: colors.darkGreen,
    paddingVertical: 8,
    fontFamily: BOLD,
    fontSize: 18,
  },
  player: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  logo: { width: 40, height: 40, borderRadius: 20 },
  playerText: { flex: 1, marginLeft: 12 },
  role: { width: 32, height: 32, resizeMode: 'contain' },
  bold: { fontFamily: BOLD },
  livePoints: { fontFamily: BOLD, fontSize: 15, color: colors.darkGreen, marginRight: 10 },
  unavailable: { fontFamily: BOLD, color: colors.primaryText },
  rule: { height: 1, backgroundColor: colors.cardOutline },
  statRow: { flexDirection: 'row', paddingHorizontal: 24, paddingVertical: 6 },
  statCell: { flex: 1, textAlign: 'center', fontSize: 15 },
});
