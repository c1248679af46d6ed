import type { ImageStyle, StyleProp } from 'react-native';
import { Photo } from './Photo';

/**
 * A franchise logo from its address, scaled to fit; the app's own logo when the address is missing
 * or the picture cannot be loaded, so a row never shows a hole.
 */
export function Logo({
  uri,
  style,
  label,
}: {
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  label: string;
}) {
  return <Photo uri={uri} fallback="korvu_logo" style={style} label={label} resizeMode="contain" />;
}
