/**
 * The theme's colours as references to the CSS variables of theme.css, which alone holds their
 * values; each works wherever a CSS colour does (a style, never an SVG presentation attribute).
 */
export const themeColors = {
  /** The brand colour. */
  orange: 'var(--orange)',
  /** The second accent colour. */
  green: 'var(--green)',
  /** The light grey behind the lists of cards. */
  greyBackdrop: 'var(--grey-backdrop)',
  /** Failure: red transient messages, field errors. */
  failureRed: 'var(--failure-red)',
  /** Success: green transient messages. */
  successGreen: 'var(--success-green)',
} as const;
