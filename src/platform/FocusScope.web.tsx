import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { holdFocus, setInert } from './keyboard';
import type { FocusScopeProps } from './viewProps';

export type { FocusScopeProps };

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
