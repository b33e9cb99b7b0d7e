/**
 * The theme's colours as references to the CSS variables of theme.css, which alone holds their
 * values; each works wherever a CSS colour does (a style, never an SVG presentation attribute).
 */
export const themeColors = {
  /** The brand colour. */
  orange: 'var(--orange)',
  /** The second accent colour. */
  green: 'var(--green)',
  /** A screen's own ground: white, or near-black in the dark look. */
  surface: 'var(--surface)',
  /** The main text colour. */
  text: 'var(--text)',
  /** Dividers and empty tracks. */
  hairline: 'var(--hairline)',
  /** The ground behind the lists of cards: light grey, or the dark ground in the dark look. */
  greyBackdrop: 'var(--grey-backdrop)',
  /** Failure: red transient messages, field errors. */
  failureRed: 'var(--failure-red)',
  /** Success: green transient messages. */
  successGreen: 'var(--success-green)',
} as const;
