import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PictureProps } from './viewProps';

export type { PictureProps };

/**
 * A picture from an address, drawn by the browser's own image: fetched only when it comes near
 * the view (a long list's lower rows wait until scrolled to), scaled at its own aspect ratio inside
 * the box its style gives, so nothing moves when it arrives. Same box and labels as an Image.
 */
export function Picture({ uri, style, resizeMode, label, onError }: PictureProps) {
  return (
    <View aria-label={label} style={[s.root, style as StyleProp<ViewStyle>]}>
      {createElement('img', {
        src: uri,
        alt: label ?? '',
        loading: 'lazy',
        draggable: false,
        onError,
        style: { ...fill, objectFit: resizeMode },
      })}
    </View>
  );
}

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: -1,
} as const;

const s = StyleSheet.create({ root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 } });
