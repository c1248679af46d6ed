import type { ComponentProps } from 'react';
import { Text as RNText, type TextStyle } from 'react-native';

export const REGULAR = 'SourceSansPro-Regular';
export const BOLD = 'SourceSansPro-Bold';

let defaultTextStyle: TextStyle | null = null;

/**
 * Makes `family` the type family of every text that names none. Only the first call counts,
 * so a second mount of the app root changes nothing.
 */
export function installDefaultFont(family: string = REGULAR): void {
  if (defaultTextStyle) return;
  defaultTextStyle = { fontFamily: family };
}

/** The app's text: the installed default goes first, so a text's own family wins. */
export function Text(props: ComponentProps<typeof RNText>) {
  const { style, ...rest } = props;
  return <RNText {...rest} style={defaultTextStyle ? [defaultTextStyle, style] : style} />;
}
