import { themeColors } from './theme';

/**
 * The control that tries anew what failed (the content under "No Data", a part of the client that
 * could not be fetched): after an outage the student need not reload the app or sign out.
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
