// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../session/session_controller';
import { renderScreen } from '../../test/render_screen';
import { CenterIdSignInScreen } from './center_id_sign_in_screen';
import { EmailSignInScreen } from './email_sign_in_screen';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a sign-in form being filled in', () => {
  it.each([
    ['the e-mail screen', <EmailSignInScreen key="email" />, 'Email'],
    ['the center ID screen', <CenterIdSignInScreen key="id" />, 'ID'],
  ])('%s has the controller prepare the sign-in once, at the first input', (_name, element, hint) => {
    // Spied on the prototype, since the screen gets its own controller from the view context, and
    // before the render, so that no early call is missed.
    const prepare = vi.spyOn(SessionController.prototype, 'prepareSignIn');
    renderScreen(element, { platform: 'windows' });
    expect(prepare).not.toHaveBeenCalled();

    const field = screen.getByPlaceholderText(hint);
    fireEvent.input(field, { target: { value: 'a' } });
    // A second input in the same form: the frame's ref is already set by then, so its handler
    // returns early and the count below stays at 1.
    fireEvent.input(field, { target: { value: 'ab' } });

    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
