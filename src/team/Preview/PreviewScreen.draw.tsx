/*
 * Draws a team as rows of player figures over a field picture, with a strip of name and points
 * above and a camera button in the corner. On each draw, lineUp turns the state's players,
 * formation counts and franchise table into places, which the two local helpers turn into views.
 * Widths on the field are counted in fifths of the window, so the rows follow its size. Nothing is
 * kept here: the figures come from the state passed in, and a press on the camera goes straight to
 * the screen object, which takes the picture.
 */
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon } from '../../platform/Icon';
import { colors } from '../../theme/colors';
import { imageSource } from '../../theme/imageSources';
import { styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { convertName, isCaptainMOM, lineUp, type Place } from './lineup';
import type { PreviewScreen, PreviewState } from './PreviewScreen';

export function PreviewDraw({ screen, state }: { screen: PreviewScreen; state: PreviewState }) {
  const { width, height } = useWindowDimensions();
  const fifth = width / 5;
  // A player for whom no kit image key is found gets no place, so a row can hold fewer figures
  // than its formation count.
  const rows = lineUp(state.myteam, state.formation_count, state.korvu_teams);
  // In a window 400 wide a fifth is 80. A keeper spans five, so his figure is centred in 400; the
  // second of four all-rounders spans two, so he stands at the left of 160 and his label wraps at
  // 156.
  const figure = (p: Place, key: string) => (
    <View
      key={key}
      style={{ width: p.span * fifth, alignItems: p.align === 'center' ? 'center' : 'flex-start' }}
    >
      <View style={s.figure} accessibilityLabel={p.player.name}>
        <Image source={imageSource(p.kit)} style={styles.preview_image} />
        {/* Kept inside its own place, so that neighbours' labels never run into each other. */}
        <Text style={[styles.preview_text_style, { maxWidth: p.span * fifth - 4 }]}>
          {convertName(p.player.name ?? '')}
          <Text style={s.bold}>
            {isCaptainMOM(p.player.id, state.captain_id, state.man_of_match_id)}
          </Text>
          {`\n${p.player.price ?? ''} Cr`}
        </Text>
      </View>
    </View>
  );
  // The lead is an empty view that pushes the row in: three batsmen after a lead of 1 fill the
  // middle three fifths, while four start at the edge. All-rounders pass 0 because their spacing
  // lies in the spans: four of them take 1, 2, 1 and 1, the full five.
  const row = (lead: number, places: Place[], name: string) => (
    <View style={s.row} testID={`row-${name}`}>
      {lead > 0 ? <View style={{ width: lead * fifth }} /> : null}
      {places.map((p, i) => figure(p, `${name}-${p.player.id ?? i}`))}
    </View>
  );
  // The rows sit in an absolutely placed box measured from the window height, so a team name that
  // wraps makes the strip taller without moving the players.
  return (
    <ImageBackground
      source={imageSource('cricket_background')}
      style={{ width, height: height - 60 }}
      resizeMode="cover"
    >
      <View style={s.strip}>
        {/* A long name wraps beside the logo rather than running under it. */}
        <Text style={s.stripText}>{`Team: ${state.teamName}\nPoints: ${state.teamPoints}`}</Text>
        <Image
          source={imageSource('korvu_logo')}
          style={s.logo}
          resizeMode="contain"
          accessibilityLabel="Korvu Fantasy"
        />
      </View>
      <View style={{ position: 'absolute', top: height / 4 - 50, width, height: (height * 2) / 3 }}>
        {rows.keepers.map((p, i) => (
          <View key={`wk-${p.player.id ?? i}`} style={s.row}>
            {figure(p, 'wk')}
          </View>
        ))}
        {row(rows.batsmen.lead, rows.batsmen.places, 'batsmen')}
        {row(0, rows.allRounders, 'all-rounders')}
        {row(rows.bowlers.lead, rows.bowlers.places, 'bowlers')}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save picture"
        onPress={screen._takeScreenShot}
        style={s.camera}
      >
        <Icon name="md-camera" size={30} color={colors.white} />
      </Pressable>
    </ImageBackground>
  );
}

const s = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.shade50,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  stripText: { flex: 1, marginRight: 8, color: colors.white, fontFamily: BOLD, fontSize: 16 },
  logo: { width: 100, height: 50, flexShrink: 0 },
  row: { flexDirection: 'row', marginVertical: 6 },
  figure: { alignItems: 'center' },
  bold: { fontFamily: BOLD },
  camera: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shade50,
  },
});
