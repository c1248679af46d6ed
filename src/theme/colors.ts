export const colors = {
  primary: '#009c00',
  /** The brand green darkened for text on light ground: the brand green itself is 3.6:1 on white. */
  primaryText: '#007a00',
  /** Placeholders on white, at 4.5:1 or more. */
  placeholder: '#6b6b6b',
  accent: '#F34A53',
  darkGreen: '#195d10',
  fieldLabel: '#007236',
  google: '#ea4335',
  cardOutline: '#c1c1c1',
  rim: '#C0C0C0',
  white: '#ffffff',
  shade20: 'rgba(0,0,0,0.2)',
  shade30: 'rgba(0,0,0,0.3)',
  shade50: 'rgba(0,0,0,0.5)',
} as const;
