/*
 * Checks which sandbox tokens a frame gets, depending on whether its address shares the client's
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './frame_sandbox';

/**
 * Passed in place of the default window.location, so the cases do not depend on the page the tests
 * run in.
 */
const CLIENT = { href: 'https://app.vexlora.example/', origin: 'https://app.vexlora.example' };

describe('the sandbox of exam and video frames', () => {
  it.each([
    ['an exam page of the site', 'https://vexlora.example/unauth/u/group/exam/starting-1/h?web_view=1'],
    ['a video host player', 'https://player.example/embed/7'],
  ])('lets %s keep its own origin, scripts, forms and dialogs, and nothing more', (_name, address) => {
    // Sorted because token order carries no meaning; comparing the whole list makes an extra token
    // fail too.
    expect(frameSandbox(address, CLIENT).split(' ').sort()).toEqual([
      'allow-forms',
      'allow-modals',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it.each([
    ['a page of the client itself', 'https://app.vexlora.example/unauth/x'],
    ['a path on the client', '/unauth/x'],
    ['an address that does not parse', 'https://[broken'],
  ])(
    'gives %s an opaque origin, so that it cannot reach the client or lift its sandbox',
    (_name, address) => {
      // The bare path resolves against the client's href, and the broken address makes the URL
      // constructor throw, which counts as the client's own origin.
      expect(frameSandbox(address, CLIENT).split(' ')).not.toContain('allow-same-origin');
    },
  );

  it.each([
    'allow-top-navigation',
    'allow-top-navigation-by-user-activation',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-downloads',
  ])('never has %s', (token) => {
    expect(frameSandbox('https://vexlora.example/x', CLIENT).split(' ')).not.toContain(token);
  });
});
