import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** Set aside: nothing inside answers a touch or reaches a screen reader. */
  inert?: boolean;
  /** A layer over the rest, such as a dialog or the open drawer. */
  layer?: boolean;
  /** The layer sets the rest of the screen aside, as a dialog does. */
  modal?: boolean;
  /** What the hardware back button does in the layer; nothing when absent. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A view that is set aside, or that stands over the rest like a dialog while it is up. A phone has
 * no keyboard focus to hold; its hardware back button is what Escape is on the web, so a layer
 * takes the press (doing `onEscape`, or nothing) before the screens under it can.
 */
export function FocusScope({
  inert = false,
  layer = false,
  modal = false,
  onEscape,
  style,
  children,
}: FocusScopeProps) {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!layer) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      escape.current?.();
      return true;
    });
    return () => sub.remove();
  }, [layer]);
  return (
    <View
      style={inert ? [style, { pointerEvents: 'none' }] : style}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityViewIsModal={layer && modal}
    >
      {children}
    </View>
  );
}
