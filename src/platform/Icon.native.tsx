import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { iconData, type IconName } from './iconData';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** One of the app's icons, drawn from the same SVG data as on the web, in the given colour. */
export function Icon({ name, size = 24, color = '#000', style }: IconProps) {
  const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="${color}">${iconData[name]}</svg>`;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <SvgXml xml={xml} width={size} height={size} color={color} />
    </View>
  );
}
