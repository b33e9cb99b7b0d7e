import { errorText } from '../lib/error_text';
import { themeColors } from './theme';

/** What the student sees instead of a blank page when a start step fails. */
export function StartFailure({ error }: { error: unknown }) {
  const text = errorText(error);
  return (
    <div className="start-failure" role="alert">
      <h1>Vexlora could not start</h1>
      <p>{text}</p>
      <button
        type="button"
        className="button"
        style={{ background: themeColors.orange }}
        onClick={() => location.reload()}
      >
        Try again
      </button>
    </div>
  );
}
