// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodeUnavailable } from '../lib/on_demand';
import type { SignInValues } from '../session/sign_in_store';
import { renderScreen } from '../test/render_screen';
import { ERROR_TITLE } from './error_boundary';
import type { Navigator } from './navigation/navigator';

interface Failure {
  message: string | null;
  mounts: number;
}

/** A screen that throws while drawing as long as `failure.message` is set; it counts its mounts. */
function FailingScreen({ failure }: { failure: Failure }) {
  const [mount] = useState(() => ++failure.mounts);
  if (failure.message !== null) throw new Error(failure.message);
  return <p>Lecture shown, mount {mount}</p>;
}

/** A screen whose code could not arrive as it draws. */
function NeedsCode(): never {
  throw new CodeUnavailable('Failed to fetch dynamically imported module: http://x/assets/gauge-1.js', false);
}

function failure(message: string): Failure {
  return { message, mounts: 0 };
}

function silencedErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

function renderStack(signedIn: Partial<SignInValues> = {}): Navigator {
  return renderScreen(<p>Home screen</p>, { signedIn }).navigator;
}

describe('an entry that throws while drawing', () => {
  it.each([
    ['screen', (navigator: Navigator, el: ReactElement) => void navigator.push(el)],
    ['dialog', (navigator: Navigator, el: ReactElement) => void navigator.showDialog(el)],
  ])('a %s shows the message and its error, logs it, and Back closes it', (_kind, open) => {
    const errors = silencedErrors();
    const navigator = renderStack();
    act(() => open(navigator, <FailingScreen failure={failure('no lecture at index 3')} />));

    const alert = screen.getByRole('alert');
    expect(alert).toHaveProperty('textContent', `${ERROR_TITLE}no lecture at index 3BackTry again`);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('A screen failed to draw: Error: no lecture at index 3'),
      expect.stringContaining('FailingScreen'),
    );
    expect(screen.getByText('Home screen')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Try again mounts the screen afresh', () => {
    silencedErrors();
    const navigator = renderStack();
    const state = failure('not yet');
    act(() => void navigator.push(<FailingScreen failure={state} />));
    const mountsBefore = state.mounts;

    state.message = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(`Lecture shown, mount ${mountsBefore + 1}`)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(navigator.entries).toHaveLength(2);
  });

  it('code that could not arrive is told in plain words, its own text only logged', () => {
    const errors = silencedErrors();
    const navigator = renderStack();
    act(() => void navigator.push(<NeedsCode />));
    expect(screen.getByRole('alert').textContent).toBe(
      'Part of the app could not be loaded.Check your connection and try again.BackTry again',
    );
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Failed to fetch dynamically imported module'),
      expect.any(String),
    );
  });

  it('a failure that stays shows the message again', () => {
    silencedErrors();
    const navigator = renderStack();
    act(() => void navigator.push(<FailingScreen failure={failure('still broken')} />));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert').textContent).toContain('still broken');
  });

  it.each([
    ['hash token', 's3cret', 'bad address /exam/1/s3cret', 'bad address /exam/1/[hidden]'],
    ['API token', 'api-token-41', 'no exam for api-token-41', 'no exam for [hidden]'],
  ])("blanks the session's %s out of the message and the log", (_, secret, message, shown) => {
    const errors = silencedErrors();
    const navigator = renderStack({ apiToken: 'api-token-41', hashToken: 's3cret' });
    act(() => void navigator.push(<FailingScreen failure={failure(message)} />));
    expect(screen.getByRole('alert').textContent).toContain(shown);
    expect(errors.mock.calls.flat().join('\n')).not.toContain(secret);
  });

  it('the first screen of the root is caught by its entry boundary too', () => {
    const errors = silencedErrors();
    renderScreen(<FailingScreen failure={failure('no exam for api-token-41')} />, {
      signedIn: { apiToken: 'api-token-41' },
    });
    expect(screen.getByRole('alert').textContent).toContain('no exam for [hidden]');
    expect(errors.mock.calls.flat().join('\n')).not.toContain('api-token-41');
  });
});
