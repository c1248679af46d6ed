import { Image } from 'react-native';
import type { PictureProps } from './viewProps';

export type { PictureProps };

/** A picture from an address (or one of the bundle's own), in the box its style gives. */
export function Picture({ uri, style, resizeMode, label, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessible={label !== undefined}
      accessibilityLabel={label}
      onError={onError}
    />
  );
}
