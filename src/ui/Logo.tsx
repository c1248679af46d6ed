import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { imageSource } from '../theme/imageSources';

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
  const [broken, setBroken] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri !== '' && broken !== uri;
  return (
    <Image
      source={usable ? { uri } : imageSource('korvu_logo')}
      onError={() => {
        if (usable) setBroken(uri);
      }}
      style={style}
      resizeMode="contain"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
