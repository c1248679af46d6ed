import { StyleSheet, View } from 'react-native';
import type { LeagueStanding } from '../../api/records';
import { ordinal } from '../../screen/format';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { Photo } from '../../ui/Photo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { rankText, type LeagueShowState, type LeagueShowView } from './LeagueShowView';

export function LeagueShowDraw({
  screen,
  state,
}: {
  screen: LeagueShowView;
  state: LeagueShowState;
}) {
  const { league } = state;
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      <View style={s.banner}>
        <Photo
          uri={screen.bannerUri}
          fallback="korvu_team_cover"
          style={s.picture}
          label={`${league.name ?? 'League'} banner`}
        />
        <View style={s.strip}>
          <Text style={s.stripText}>{`My Rank: ${rankText(state.current_rank)}`}</Text>
          <Text style={s.stripText}>
            {`Total Players: ${league.teams_count ?? state.league_teams.length}`}
          </Text>
        </View>
      </View>
      <View accessibilityRole="list">
        {state.league_teams.map((row, i) => (
          <StandingRow key={i} row={row} position={i + 1} />
        ))}
      </View>
    </ScreenFrame>
  );
}

function StandingRow({ row, position }: { row: LeagueStanding; position: number }) {
  return (
    <View style={s.row} role="listitem">
      <Text style={s.position}>{ordinal(position)}</Text>
      <Text style={s.who}>
        <Text style={s.owner}>{row.user?.name ?? ''}</Text>
        {'\n'}
        {row.name ?? ''}
      </Text>
      <Text style={s.figures}>
        {`${row.points ?? 0} points`}
        {'\n'}
        {`${row.user?.remaining_transfers ?? 0} transfers left`}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  banner: { height: 200 },
  picture: { width: '100%', height: 200 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  stripText: { color: colors.white, fontFamily: BOLD, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.rim,
  },
  position: { width: 52, fontFamily: BOLD, fontSize: 17, color: colors.darkGreen },
  who: { flex: 1, fontSize: 15, color: '#333' },
  owner: { fontFamily: BOLD, color: '#111' },
  figures: { textAlign: 'right', fontSize: 14, color: '#444' },
});
