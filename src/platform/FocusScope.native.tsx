import { useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';
import type { FocusScopeProps } from './viewProps';

export type { FocusScopeProps };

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
