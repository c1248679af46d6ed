import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { colors } from './colors';
import { normalizeFontSize } from './normalizeFontSize';
import { BOLD } from './Text';

/** A shared text size as shown on this screen. */
export const fs = (size: number) => normalizeFontSize(size, PixelRatio.get());

const width = Dimensions.get('window').width;

/** The green bar pinned to the foot of the team screens. */
const bottomBar = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 70,
  backgroundColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const styles = StyleSheet.create({
  headerStyle: {
    backgroundColor: colors.primary,
    shadowOpacity: 0,
    elevation: 0,
    borderBottomWidth: 0,
  },
  // The weight is said as well as the family: contrast checks read the weight, and only bold
  // makes the 20 px title large text, for which white on the brand green is enough.
  headerTitleStyle: { fontFamily: BOLD, fontWeight: 'bold', fontSize: fs(22), color: colors.white },
  colorWhite: { color: colors.white },
  View_activityindicator: { flex: 1, alignItems: 'center', paddingTop: 20 },
  Upcoming_matches_view: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  playPageCard_heading: { color: colors.onBrand, fontSize: fs(22), textAlign: 'center' },
  Login_textfields: {
    width: width - 100,
    color: colors.primaryText,
    fontSize: fs(16),
    borderBottomWidth: 1,
    borderBottomColor: colors.rim,
    paddingVertical: 8,
  },
  Login_button: {
    width: width - 100,
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  Login_button_text: { color: colors.onBrand, fontFamily: BOLD, fontSize: fs(18) },
  MyTeam_create_team_button_view: bottomBar,
  MyTeam__modal_next_button_view: bottomBar,
  MyTeam_create_team_button: {
    backgroundColor: colors.darkGreen,
    borderRadius: 6,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  MyTeam_create_team_text: { color: colors.white, fontFamily: BOLD, fontSize: fs(20) },
  preview_image: { width: 50, height: 60, resizeMode: 'contain' },
  // Read on a phone held at arm's length over a busy field: 13 px, not 8.
  preview_text_style: {
    color: colors.white,
    backgroundColor: colors.fieldLabel,
    textAlign: 'center',
    fontSize: fs(15),
    lineHeight: 16,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
  },
});
