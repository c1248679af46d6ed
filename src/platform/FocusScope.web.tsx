import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { holdFocus, setInert } from './keyboard';

export interface FocusScopeProps {
  /** Set aside: nothing inside takes the focus, answers the pointer or reaches a screen reader. */
  inert?: boolean;
  /** A layer that keeps the focus while it is up and hands it back when it goes. */
  layer?: boolean;
  /** The layer sets the rest of the page aside, as a dialog does. */
  modal?: boolean;
  /** What Escape does in the layer; nothing when absent. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that is set aside, or that holds the keyboard's focus like a dialog while it is up. */
export function FocusScope({
  inert = false,
  layer = false,
  modal = false,
  onEscape,
  style,
  children,
}: FocusScopeProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const escapes = onEscape !== undefined;
  useLayoutEffect(() => {
    if (!inert) return;
    const node = ref.current;
    setInert(node, true);
    return () => setInert(node, false);
  }, [inert]);
  useLayoutEffect(() => {
    if (!layer) return;
    return holdFocus(ref.current, {
      modal,
      onEscape: escapes ? () => escape.current?.() : undefined,
    });
  }, [layer, modal, escapes]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
