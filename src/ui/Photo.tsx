import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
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
}: {
  uri: string | null | undefined;
  fallback: ImageKey;
  style?: StyleProp<ImageStyle>;
  label?: string;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri !== '' && broken !== uri;
  return (
    <Image
      source={usable ? { uri } : imageSource(fallback)}
      onError={() => {
        if (usable) setBroken(uri);
      }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
