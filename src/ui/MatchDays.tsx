/*
 * Turns a list of days into carousel pages, each with a heading and one row per match: logo, time,
 * logo. The data arrives ready to show, with times already formatted, and is drawn in the order
 * given. Which day is showing is the Carousel's state, so new `days` keep the reader's place, cut
 * back to the last page if there are now fewer.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { fs, styles } from '../theme/styles';
import { BOLD, Text } from '../theme/Text';
import { Carousel } from './Carousel';
import { Logo } from './Logo';
import { sectionHeading } from './headings';

export interface MatchRowView {
  /**
   * Must be unique within its day, as it is the row's React key.
   */
  key: string;
  /** Logo addresses; undefined when the franchise is not in the table. */
  logo1?: string;
  logo2?: string;
  /**
   * Spoken by screen readers in place of the logo; when undefined the label is "Unknown
   * franchise".
   */
  name1?: string;
  name2?: string;
  /** The start time, formatted. */
  time: string;
}

export interface MatchDayView {
  /**
   * Also the page's React key, so headings should differ between days; turning to another heading
   * then mounts a fresh page.
   */
  heading: string;
  matches: MatchRowView[];
}

/** The card "Upcoming Matches": one page per day, paged by arrows, with dots. */
export function MatchDaysCard({
  days,
  emptyText,
}: {
  days: readonly MatchDayView[];
  /**
   * Shown only when `days` is empty. Without it an empty list leaves the card's title alone, since
   * a Carousel without pages draws nothing.
   */
  emptyText?: string;
}) {
  return (
    <View style={s.card}>
      <View style={styles.Upcoming_matches_view}>
        <Text style={styles.playPageCard_heading} {...sectionHeading}>
          Upcoming Matches
        </Text>
      </View>
      {days.length === 0 && emptyText ? (
        <Text style={s.empty}>{emptyText}</Text>
      ) : (
        <Carousel
          arrows
          dots
          pageName="day"
          pages={days.map((d) => (
            <View key={d.heading} style={s.page}>
              <Text style={s.day}>{d.heading}</Text>
              {d.matches.map((m) => (
                <View key={m.key} style={s.row}>
                  <Logo uri={m.logo1} style={s.logo} label={m.name1 ?? 'Unknown franchise'} />
                  <Text style={s.time}>{m.time}</Text>
                  <Logo uri={m.logo2} style={s.logo} label={m.name2 ?? 'Unknown franchise'} />
                </View>
              ))}
            </View>
          ))}
        />
      )}
    </View>
  );
}

const s = StyleSheet.create({
  card: {
    margin: 10,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: 4,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  page: { alignItems: 'center', paddingVertical: 8 },
  day: { fontFamily: BOLD, fontSize: fs(17), color: '#333', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  logo: { width: 56, height: 56 },
  time: { fontFamily: BOLD, fontSize: fs(18), color: colors.darkGreen },
  empty: { textAlign: 'center', padding: 16, fontSize: fs(16), color: '#555' },
});
