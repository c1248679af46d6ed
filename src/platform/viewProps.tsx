// What each platform drawing port takes, written once for the web files and the phone files.
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** Set aside: nothing inside takes the focus, answers a touch or reaches a screen reader. */
  inert?: boolean;
  /** A layer over the rest (a dialog, the open drawer): it holds the focus while it is up. */
  layer?: boolean;
  /** The layer sets the rest of the screen aside, as a dialog does. */
  modal?: boolean;
  /** What Escape (the hardware back button on a phone) does in the layer; nothing when absent. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface SliderPortProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  color: string;
}

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain';
  label?: string;
  onError?: () => void;
}
