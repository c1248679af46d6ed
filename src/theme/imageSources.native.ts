import { Image, type ImageRequireSource } from 'react-native';
import { catalogue, type ImageKey } from './images';

// Every picture file as Metro takes it into the phone bundle: one static require per file, since
// Metro packs only what it sees required (the web build finds them with a glob instead).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro's way of naming an asset */
const files: Record<string, ImageRequireSource> = {
  'all_rounder.png': require('../assets/images/all_rounder.png'),
  'bat-drop.jpg': require('../assets/images/bat-drop.jpg'),
  'batsmen.png': require('../assets/images/batsmen.png'),
  'bowler.png': require('../assets/images/bowler.png'),
  'brimloft.png': require('../assets/images/brimloft.png'),
  'brn-bat.png': require('../assets/images/brn-bat.png'),
  'brn-bow.png': require('../assets/images/brn-bow.png'),
  'brn-field.png': require('../assets/images/brn-field.png'),
  'brn-wk.png': require('../assets/images/brn-wk.png'),
  'cover1.jpg': require('../assets/images/cover1.jpg'),
  'cover2.jpg': require('../assets/images/cover2.jpg'),
  'createteam.jpg': require('../assets/images/createteam.jpg'),
  'cricket-artwork.jpg': require('../assets/images/cricket-artwork.jpg'),
  'drw-bat.png': require('../assets/images/drw-bat.png'),
  'drw-bow.png': require('../assets/images/drw-bow.png'),
  'drw-field.png': require('../assets/images/drw-field.png'),
  'drw-wk.png': require('../assets/images/drw-wk.png'),
  'korvu_logo.png': require('../assets/images/korvu_logo.png'),
  'korvu_logo2.png': require('../assets/images/korvu_logo2.png'),
  'mby-bat.png': require('../assets/images/mby-bat.png'),
  'mby-bow.png': require('../assets/images/mby-bow.png'),
  'mby-field.png': require('../assets/images/mby-field.png'),
  'mby-wk.png': require('../assets/images/mby-wk.png'),
  'profile-picture.png': require('../assets/images/profile-picture.png'),
  'qln-bat.png': require('../assets/images/qln-bat.png'),
  'qln-bow.png': require('../assets/images/qln-bow.png'),
  'qln-field.png': require('../assets/images/qln-field.png'),
  'qln-wk.png': require('../assets/images/qln-wk.png'),
  'sdebar-2.jpg': require('../assets/images/sdebar-2.jpg'),
  'slv-bat.png': require('../assets/images/slv-bat.png'),
  'slv-bow.png': require('../assets/images/slv-bow.png'),
  'slv-field.png': require('../assets/images/slv-field.png'),
  'slv-wk.png': require('../assets/images/slv-wk.png'),
  'team-bg.jpg': require('../assets/images/team-bg.jpg'),
  'tsy-bat.png': require('../assets/images/tsy-bat.png'),
  'tsy-bow.png': require('../assets/images/tsy-bow.png'),
  'tsy-field.png': require('../assets/images/tsy-field.png'),
  'tsy-wk.png': require('../assets/images/tsy-wk.png'),
  'wicket_keeper.png': require('../assets/images/wicket_keeper.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** An image source for a catalogue key, ready for <Image source>. */
export function imageSource(key: ImageKey): { uri: string } {
  const file = files[catalogue[key]];
  return { uri: file === undefined ? '' : Image.resolveAssetSource(file).uri };
}

/** The picture files the phone bundle carries, by name. */
export const bundledImages = Object.keys(files);
