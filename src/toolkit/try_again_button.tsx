import { themeColors } from './theme';

/**
 * The control under "No Data" that loads the content anew: after an outage the student need not
 * reload the app or sign out to see the lectures.
 */
export function TryAgainButton({ onPress }: { onPress(): void }) {
  return (
    <button
      type="button"
      className="button try-again"
      style={{ background: themeColors.orange, color: '#FFFFFF' }}
      onClick={onPress}
    >
      Try again
    </button>
  );
}
