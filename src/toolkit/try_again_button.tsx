import type { CSSProperties } from 'react';
import { themeColors } from './theme';

/** The theme's look of a button that acts: white text on the brand colour. */
export const BRAND_BUTTON_STYLE: CSSProperties = { background: themeColors.orange, color: '#FFFFFF' };

/**
 * The control that tries anew what failed (the content under "No Data", a part of the client that
 * could not be fetched): after an outage the student need not reload the app or sign out.
 */
export function TryAgainButton({ onPress }: { onPress(): void }) {
  return (
    <button type="button" className="button try-again" style={BRAND_BUTTON_STYLE} onClick={onPress}>
      Try again
    </button>
  );
}
