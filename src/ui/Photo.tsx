import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { Picture } from '../platform/Picture';
import type { ImageKey } from '../theme/images';
import { imageSource } from '../theme/imageSources';

/**
 * A picture from an address, or the app's own `fallback` picture when the address is empty or the
 * picture cannot be loaded.
 */
export function Photo({
  uri,
  fallback,
  style,
  label,
  resizeMode = 'cover',
}: {
  uri: string | null | undefined;
  fallback: ImageKey;
  style?: StyleProp<ImageStyle>;
  label?: string;
  resizeMode?: 'cover' | 'contain';
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri !== '' && broken !== uri;
  return (
    <Picture
      uri={usable ? uri : imageSource(fallback).uri}
      onError={() => {
        if (usable) setBroken(uri);
      }}
      style={style}
      resizeMode={resizeMode}
      label={label}
    />
  );
}
