// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app';
import { signInValues } from '../helpers/cache_helper';
import { webPlatform } from '../platform';
import { ERROR_TITLE } from './error_boundary';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(() => {
  cleanup();
  signInValues.uid = null;
});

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

function failure(message: string): Failure {
  return { message, mounts: 0 };
}

/** React reports caught errors itself too; the boundary's own log is what the tests look at. */
const quietRoot = { onCaughtError: () => {} };

function silencedErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

function renderStack(redact?: (text: string) => string) {
  const navigator = new Navigator();
  void navigator.push(<p>Home screen</p>);
  render(<NavigatorView navigator={navigator} redact={redact} />, quietRoot);
  return navigator;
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

  it('a failure that stays shows the message again', () => {
    silencedErrors();
    const navigator = renderStack();
    act(() => void navigator.push(<FailingScreen failure={failure('still broken')} />));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert').textContent).toContain('still broken');
  });

  it('shows and logs the text that `redact` gives', () => {
    const errors = silencedErrors();
    const navigator = renderStack((text) => text.replaceAll('s3cret', '[hidden]'));
    act(() => void navigator.push(<FailingScreen failure={failure('bad address /exam/1/s3cret')} />));
    expect(screen.getByRole('alert').textContent).toContain('bad address /exam/1/[hidden]');
    expect(errors.mock.calls.flat().join('\n')).not.toContain('s3cret');
  });
});

describe('the application', () => {
  it('blanks the stored tokens out of the message and the log', () => {
    const errors = silencedErrors();
    signInValues.uid = 'api-token-41';
    const home = <FailingScreen failure={failure('no exam for api-token-41')} />;
    render(<MyApp platform={webPlatform()} home={home} />, quietRoot);
    expect(screen.getByRole('alert').textContent).toContain('no exam for [hidden]');
    expect(errors.mock.calls.flat().join('\n')).not.toContain('api-token-41');
  });
});
