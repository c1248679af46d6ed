/*
 * Draws the Play dashboard from the state of PlayView and keeps none of its own. PlayDraw lays out
 * the page and leaves out parts whose data is missing, while smaller components draw the cover,
 * the live match and the lists of picks. The countdown, live scores and percentages are worked out
 * by the screen's methods during drawing, so they change only with a redraw. Taps go back to the
 * screen's handlers.
 */
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import type { Player } from '../../api/records';
import { colors } from '../../theme/colors';
import { imageSource } from '../../theme/imageSources';
import { fs, styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { MatchDaysCard } from '../../ui/MatchDays';
import { Photo } from '../../ui/Photo';
import { LockBanner } from '../../ui/LockBanner';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { matchNumberToString, roleLabel, type PlayState, type PlayView } from './PlayView';
import { sectionHeading } from '../../ui/headings';
import { LiveMark } from '../../ui/LiveNote';

/**
 * The frame is told it is loading until both flags are down: isLoading falls with the play reply,
 * isLoading2 with the franchise table, so the page waits for the slower of the two.
 */
export function PlayDraw({ screen, state }: { screen: PlayView; state: PlayState }) {
  const next = state.upcoming_match;
  // Decides the whole Top Scorer card, so a top team without a last match is not shown. When it is
  // set, a missing team name or points figure becomes "-".
  const last = state.last_match;
  return (
    <ScreenFrame loading={state.isLoading || state.isLoading2} load={screen} scroll banner="foot">
      <LockBanner banner={state.lockBanner} onDismiss={screen._onPressDismissLockBanner} />
      {state.live ? <LiveMatch screen={screen} state={state} /> : null}
      {next ? <Cover screen={screen} state={state} /> : null}
      <MatchDaysCard days={screen.days()} emptyText="No Upcoming Matches" />
      {last ? (
        <View style={s.card}>
          <Heading text={`Top Scorer for ${matchNumberToString(last.number)} Match`} />
          <View style={s.lastRow}>
            <View style={s.half}>
              <Text style={s.label}>Team name:</Text>
              <Text style={s.big}>{state.last_top_team?.name ?? '-'}</Text>
            </View>
            <View style={s.half}>
              <Text style={s.label}>Points :</Text>
              <Text style={s.big}>{`${state.last_top_team_points?.points ?? '-'} PTS`}</Text>
            </View>
          </View>
          <View style={s.avg}>
            <Text style={s.avgText}>
              {`Avg Points in ${matchNumberToString(last.number)} match :  ${state.avg_points} PTS`}
            </Text>
          </View>
        </View>
      ) : null}
      <Picks title="Most Selected Players" players={state.most_selected_players} screen={screen} />
      <Picks
        title="Most Selected Captains"
        players={state.most_selected_captains}
        screen={screen}
      />
    </ScreenFrame>
  );
}

/**
 * The button's words follow hasTeam, but both wordings call the same handler, which opens MyTeam.
 * Match 22 reads "MATCH 22" at the top and "22nd match" in the invitation.
 */
function Cover({ screen, state }: { screen: PlayView; state: PlayState }) {
  // The assertion rests on PlayDraw's check of upcoming_match; another caller would have to make
  // the same check.
  const next = state.upcoming_match!;
  // Asked once per drawing, so the three figures come from one reading of the clock: 53 hours and
  // 7 minutes left give "02", "05" and "07".
  const c = screen.countdown();
  return (
    <ImageBackground source={imageSource('play_cover')} style={s.cover} resizeMode="cover">
      <View style={s.shade}>
        <Text style={s.match}>{`MATCH ${next.number ?? ''}`}</Text>
        <Text style={s.season}>Season 03</Text>
        <View style={s.clock}>
          {(
            [
              ['DAYS', c.days],
              ['HOURS', c.hours],
              ['MINS', c.mins],
            ] as const
          ).map(([caption, value]) => (
            <View key={caption} style={s.unit}>
              <Text style={s.caption}>{caption}</Text>
              <Text style={s.number}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={s.invite}>
          {`Its never too late to win. Manage your Fantasy Team for ${matchNumberToString(next.number)} match of Korvu now.`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.hasTeam ? 'MANAGE TEAM' : 'CREATE TEAM'}
          onPress={screen._onPressTeam}
          style={styles.MyTeam_create_team_button}
        >
          <Text style={styles.MyTeam_create_team_text}>
            {state.hasTeam ? 'MANAGE TEAM' : 'CREATE TEAM'}
          </Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/**
 * Needs state.live to be set, which PlayDraw checks. The reconnecting note is added below the
 * scores rather than replacing them. The polite live region lets a screen reader announce a change
 * without cutting off what it is saying. A line serves as its own key, so a new score mounts a new
 * Text.
 */
function LiveMatch({ screen, state }: { screen: PlayView; state: PlayState }) {
  const live = state.live!;
  return (
    <View style={s.card} accessibilityLiveRegion="polite">
      <View style={s.liveHead}>
        <LiveMark style={s.liveMark} />
        <Text style={s.liveTitle}>{`MATCH ${live.number ?? ''}`}</Text>
      </View>
      {screen.liveScores().map((line) => (
        <Text key={line} style={s.liveScore}>
          {line}
        </Text>
      ))}
      {live.connection === 'reconnecting' ? <Text style={s.liveDown}>Reconnecting…</Text> : null}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.Upcoming_matches_view}>
      <Text style={styles.playPageCard_heading} {...sectionHeading}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shares are of all teams, not of the picks listed: a count of 2 with total_teams 3 shows 66%. A
 * player without a slug is keyed by position in the list.
 */
function Picks({ title, players, screen }: { title: string; players: Player[]; screen: PlayView }) {
  // An empty list drops the heading too, so no card stands without rows.
  if (players.length === 0) return null;
  return (
    <View style={s.card}>
      <Heading text={title} />
      {players.map((p, i) => (
        <View key={p.slug ?? `pick-${i}`} style={s.pick}>
          <Photo uri={p.image_for_mobile} fallback="default_profile" style={s.avatar} />
          <Text style={s.who}>
            <Text style={s.name}>{p.name ?? ''}</Text>
            {`\n${roleLabel(p.playing_role)}`}
          </Text>
          <Text style={s.percent}>{`${screen.percent(p)}%`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The card clips its children, which keeps the green average bar inside the rounded corners. The
 * avatar's radius is half its width of 46, making a circle, and who takes the free width so that
 * the percentage sits at the right.
 */
const s = StyleSheet.create({
  cover: { minHeight: 300 },
  shade: { flex: 1, backgroundColor: colors.shade50, alignItems: 'center', padding: 16 },
  match: { color: colors.white, fontFamily: BOLD, fontSize: fs(26) },
  season: { color: colors.white, fontSize: fs(16) },
  clock: { flexDirection: 'row', marginVertical: 14 },
  unit: { alignItems: 'center', marginHorizontal: 16 },
  caption: { color: colors.white, fontSize: fs(13) },
  number: { color: colors.white, fontFamily: BOLD, fontSize: fs(34) },
  invite: { color: colors.white, fontSize: fs(15), textAlign: 'center', marginBottom: 14 },
  card: {
    margin: 10,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  lastRow: { flexDirection: 'row', padding: 12 },
  half: { flex: 1, alignItems: 'center' },
  label: { fontSize: fs(14), color: '#555' },
  big: { fontFamily: BOLD, fontSize: fs(18), color: '#222', textAlign: 'center' },
  avg: { backgroundColor: colors.darkGreen, padding: 8 },
  avgText: { color: colors.white, textAlign: 'center', fontSize: fs(15) },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  avatar: { width: 46, height: 46, borderRadius: 23 },
  who: { flex: 1, marginHorizontal: 12, fontSize: fs(15), color: '#333' },
  name: { fontFamily: BOLD },
  liveHead: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  liveMark: { marginRight: 10 },
  liveTitle: { fontFamily: BOLD, fontSize: fs(18), color: '#222' },
  liveScore: { fontSize: fs(17), color: '#222', paddingHorizontal: 12, paddingBottom: 8 },
  liveDown: { fontFamily: BOLD, color: '#c62828', paddingHorizontal: 12, paddingBottom: 8 },
  percent: { fontFamily: BOLD, fontSize: fs(18), color: colors.darkGreen },
});
