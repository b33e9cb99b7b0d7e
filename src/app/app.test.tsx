// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PLACES } from '../screens/places';
import { NO_SIGN_IN } from '../session/sign_in_store';
import { testPlatform } from '../test/test_platform';
import { useViewContext } from '../toolkit/view_context';
import { App } from './app';
import * as sessionCode from './session_provision';
import { UNREADABLE_SIGN_IN_NOTICE } from './start';

afterEach(cleanup);

/** Stands in for the splash: it leads on to the next screen when told. */
function First() {
  const { navigator } = useViewContext();
  return (
    <button type="button" onClick={() => void navigator.push(<p>Sign-in screen</p>)}>
      Lead on
    </button>
  );
}

function renderApp(notice: string | null) {
  render(
    <App
      platform={testPlatform()}
      start={NO_SIGN_IN}
      notice={notice}
      home={<First />}
      places={async () => PLACES}
      session={async () => sessionCode}
    />,
  );
}

describe("the start's message for the student", () => {
  it('shows on the screen that the first one leads to, not before', async () => {
    renderApp(UNREADABLE_SIGN_IN_NOTICE);
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Lead on' }));

    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(UNREADABLE_SIGN_IN_NOTICE);
  });

  it('is not there when the start has none', async () => {
    renderApp(null);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Lead on' }));
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
