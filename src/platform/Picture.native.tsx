import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain';
  label?: string;
  onError?: () => void;
}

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
