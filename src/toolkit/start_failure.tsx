import { CodeUnavailable } from '../lib/on_demand';
import { StoreUnusable } from '../lib/store_unusable';
import { CODE_UNAVAILABLE } from './code_unavailable_text';
import { BRAND_BUTTON_STYLE } from './try_again_button';

interface FailureText {
  readonly title: string;
  readonly advice: string;
}

/** Plain words for what stopped the start; the error's own text goes to the log only. */
function failureText(error: unknown): FailureText {
  if (error instanceof CodeUnavailable) return CODE_UNAVAILABLE;
  if (error instanceof StoreUnusable) {
    return {
      title: 'Vexlora could not start',
      advice: 'It cannot use the storage on this device, where it keeps your sign-in. Please try again.',
    };
  }
  return {
    title: 'Vexlora could not start',
    advice: 'Something went wrong while it was starting. Please try again.',
  };
}

/**
 * What the student sees instead of a blank page when the start cannot go on: its code could not
 * arrive, or the device's store cannot be used at all. "Try again" starts the app afresh.
 */
export function StartFailure({ error }: { error: unknown }) {
  const { title, advice } = failureText(error);
  return (
    <div className="start-failure" role="alert">
      <h1>{title}</h1>
      <p>{advice}</p>
      <button type="button" className="button" style={BRAND_BUTTON_STYLE} onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}
