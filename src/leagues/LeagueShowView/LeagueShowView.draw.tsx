import { Children, useCallback, useEffect, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
} from 'react-native';
import { LiveNote } from '../../ui/LiveNote';
import { ordinal } from '../../screen/format';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { Photo } from '../../ui/Photo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import {
  rankText,
  type LeagueShowState,
  type LeagueShowView,
  type StandingLine,
} from './LeagueShowView';

/** Fixed heights, so that a row's place is known without drawing the rows above it. */
export const BANNER_HEIGHT = 200;
export const ROW_HEIGHT = 60;

export function LeagueShowDraw({
  screen,
  state,
}: {
  screen: LeagueShowView;
  state: LeagueShowState;
}) {
  const { league } = state;
  // Wide enough for the last place on one line ("20000th"), as a row has one height; a league
  // that comes in pages says how many teams it has before they have all come.
  const last = Math.max(state.league_teams.length, state.paged ? (league.teams_count ?? 0) : 0);
  const placeWidth = Math.max(52, 24 + 10 * String(last).length);
  const lines = screen.standings();
  const count = lines.length;
  const more = state.nextPage === null ? undefined : screen.loadMore;
  const renderRow = useCallback(
    ({ item, index }: { item: StandingLine; index: number }) => (
      <>
        <StandingRow line={item} width={placeWidth} />
        {more && index === count - 1 ? <NearEnd reached={more} /> : null}
      </>
    ),
    [placeWidth, count, more],
  );
  const header = (
    <View style={s.banner}>
      <Photo
        uri={screen.bannerUri}
        fallback="korvu_team_cover"
        style={s.picture}
        label={`${league.name ?? 'League'} banner`}
      />
      {state.live && state.lineups ? (
        <View style={s.live}>
          <LiveNote live={state.live} />
        </View>
      ) : null}
      <View style={s.strip}>
        <Text style={s.stripText}>{`My Rank: ${rankText(state.current_rank)}`}</Text>
        <Text style={s.stripText}>
          {`Total Players: ${league.teams_count ?? state.league_teams.length}`}
        </Text>
      </View>
    </View>
  );
  // The foot of a league that comes in pages: busy while the next page is on its way, else Retry.
  const foot = state.pageLoading ? (
    <View style={s.foot}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more teams" />
    </View>
  ) : state.pageFailed ? (
    <View style={s.foot} accessibilityRole="alert">
      <Text style={s.footText}>More teams could not be loaded.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={screen.retryPage}
        style={s.retry}
      >
        <Text style={s.retryText}>Retry</Text>
      </Pressable>
    </View>
  ) : null;
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <StandingsScroll {...props} foot={foot} />,
    [foot],
  );
  return (
    <ScreenFrame loading={state.isLoading} load={screen} banner="foot">
      {/* A public league holds every team: only the rows near the view are drawn. */}
      <FlatList
        style={s.list}
        data={lines}
        renderItem={renderRow}
        keyExtractor={positionKey}
        getItemLayout={rowLayout}
        ListHeaderComponent={header}
        renderScrollComponent={renderScroll}
        initialNumToRender={14}
        windowSize={5}
        maxToRenderPerBatch={20}
        keyboardShouldPersistTaps="handled"
        onEndReached={more}
        onEndReachedThreshold={2}
      />
    </ScreenFrame>
  );
}

/**
 * Drawn with the last row: the list has drawn its end. The list's own end check runs on a scroll
 * or a change of size only, so a jump to the bottom whose rows are drawn after its last scroll
 * event would otherwise never ask for the next page.
 */
function NearEnd({ reached }: { reached: () => void }) {
  useEffect(() => {
    reached();
  }, [reached]);
  return null;
}

const positionKey = (_line: StandingLine, index: number) => String(index);

const rowLayout = (_data: ArrayLike<StandingLine> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: BANNER_HEIGHT + ROW_HEIGHT * index,
  index,
});

/**
 * The list's scroller: the banner first, then the drawn rows (with the spacers standing in for
 * the others) inside one list, so that a screen reader meets the rows as list items, and the
 * foot after the list.
 */
function StandingsScroll({
  children,
  ref,
  foot,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView>; foot?: ReactNode }) {
  const [head, ...rows] = Children.toArray(children);
  return (
    // Reachable by keyboard, as the frame's own scroller is.
    <ScrollView {...props} ref={ref} focusable>
      {head}
      <View accessibilityRole="list">{rows}</View>
      {foot}
    </ScrollView>
  );
}

function StandingRow({ line, width }: { line: StandingLine; width: number }) {
  const { row } = line;
  return (
    <View style={s.row} role="listitem">
      <Text style={[s.position, { width }]} numberOfLines={1}>
        {ordinal(line.rank)}
      </Text>
      {/* One line each, so that every row keeps its height; a long name ends in an ellipsis. */}
      <View style={s.who}>
        <Text style={[s.line, s.owner]} numberOfLines={1}>
          {row.user?.name ?? ''}
        </Text>
        <Text style={s.line} numberOfLines={1}>
          {row.name ?? ''}
        </Text>
      </View>
      <Text style={s.figures}>
        {`${line.points} points`}
        {'\n'}
        {`${row.user?.remaining_transfers ?? 0} transfers left`}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  list: { flex: 1, minHeight: 0 },
  banner: { height: BANNER_HEIGHT },
  picture: { width: '100%', height: BANNER_HEIGHT },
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
  live: { position: 'absolute', left: 0, right: 0, top: 0 },
  stripText: { color: colors.white, fontFamily: BOLD, fontSize: 16 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.rim,
  },
  position: { fontFamily: BOLD, fontSize: 17, color: colors.darkGreen },
  who: { flex: 1, minWidth: 0, marginRight: 8 },
  line: { fontSize: 15, lineHeight: 19, color: '#333' },
  owner: { fontFamily: BOLD, color: '#111' },
  figures: { textAlign: 'right', fontSize: 14, lineHeight: 19, color: '#444' },
  foot: { minHeight: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', padding: 12 },
  footText: { fontSize: 15, color: '#333' },
  retry: {
    marginTop: 8,
    backgroundColor: colors.darkGreen,
    borderRadius: 6,
    paddingHorizontal: 28,
    paddingVertical: 8,
  },
  retryText: { fontFamily: BOLD, color: colors.white, fontSize: 15 },
});
