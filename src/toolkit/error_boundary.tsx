import './error_boundary.css';
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { CodeUnavailable } from '../lib/on_demand';
import { CODE_UNAVAILABLE } from './code_unavailable_text';
import { BRAND_BUTTON_STYLE } from './try_again_button';

export const ERROR_TITLE = 'Something went wrong on this screen.';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** The back action offered next to "Try again"; without it only "Try again" shows. */
  onBack?: (() => void) | undefined;
  /** Blanks what must never be shown or logged (tokens) out of an error's text. */
  redact?: ((text: string) => string) | undefined;
}

interface ErrorBoundaryState {
  readonly error: Error | null;
  /** Counts the tries: each one gives the children a new key, so they mount afresh. */
  readonly attempt: number;
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

function unchanged(text: string): string {
  return text;
}

/** Code that could not arrive, in plain words; anything else with its own text, secrets blanked. */
function shownText(error: Error, redact: (text: string) => string): { title: string; message: string } {
  if (error instanceof CodeUnavailable)
    return { title: CODE_UNAVAILABLE.title, message: CODE_UNAVAILABLE.advice };
  return { title: ERROR_TITLE, message: redact(error.message) };
}

/**
 * Catches what its children throw while drawing and shows a message in their place instead of
 * leaving the window blank; "Try again" mounts them afresh, "Back" leaves the screen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { error: asError(thrown) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    console.error(
      this.#redact(`A screen failed to draw: ${error.stack ?? error.message}`),
      info.componentStack,
    );
  }

  #redact(text: string): string {
    return (this.props.redact ?? unchanged)(text);
  }

  #tryAgain = (): void => {
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    const { title, message } = shownText(error, (text) => this.#redact(text));
    return (
      <div className="error-boundary" role="alert" dir="ltr" lang="en-US">
        <h1 className="error-boundary-title">{title}</h1>
        <p className="error-boundary-message">{message}</p>
        <div className="error-boundary-actions">
          {onBack && (
            <button type="button" className="button" style={BRAND_BUTTON_STYLE} onClick={onBack}>
              Back
            </button>
          )}
          <button type="button" className="button" style={BRAND_BUTTON_STYLE} onClick={this.#tryAgain}>
            Try again
          </button>
        </div>
      </div>
    );
  }
}
