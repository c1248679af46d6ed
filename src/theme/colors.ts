export const colors = {
  /** The brand green: the header (its bold title is large text) and marks that carry no text. */
  primary: '#009c00',
  /**
   * Text on the brand green and the brand coral: white on them reads at 3.6:1 only, so it is kept
   * for large text (the header title) and for marks without text.
   */
  onBrand: '#111111',
  /** The brand green darkened for text on light ground: the brand green itself is 3.6:1 on white. */
  primaryText: '#007a00',
  /** Placeholders on white, at 4.5:1 or more. */
  placeholder: '#6b6b6b',
  /** Secondary small text on white, such as dates. */
  mutedText: '#6b6b6b',
  accent: '#F34A53',
  /** The brand coral darkened for text on white: the coral itself is 3.5:1 on white. */
  accentText: '#c4262f',
  darkGreen: '#195d10',
  fieldLabel: '#007236',
  /** Google's red as deep as its own buttons draw it, so their white label reads at 4.5:1. */
  google: '#d93025',
  cardOutline: '#c1c1c1',
  rim: '#C0C0C0',
  white: '#ffffff',
  shade20: 'rgba(0,0,0,0.2)',
  shade30: 'rgba(0,0,0,0.3)',
  shade50: 'rgba(0,0,0,0.5)',
} as const;
