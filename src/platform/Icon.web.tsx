import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { iconData, type IconName } from './iconData';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** One of the app's icons, drawn as inline SVG in the given colour. */
export function Icon({ name, size = 24, color = '#000', style }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} aria-hidden>
      {createElement('svg', {
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox: '0 0 512 512',
        width: size,
        height: size,
        fill: color,
        style: { color, display: 'block' },
        // Our own generated markup, never user data.
        dangerouslySetInnerHTML: { __html: iconData[name] },
      })}
    </View>
  );
}
