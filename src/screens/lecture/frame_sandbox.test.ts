/*
 * Pins down the sandbox tokens given to exam and video frames. The full list is compared for an
 * ordinary address of each kind; the shared cases then run both functions against addresses of the
 * client itself and against tokens that neither may give.
 */
import { describe, expect, it } from 'vitest';
import { examSandbox, videoSandbox } from './frame_sandbox';

/**
 * Passing the client's address explicitly fixes which origin the frame's address is compared with.
 */
const CLIENT = { href: 'https://app.vexlora.example/', origin: 'https://app.vexlora.example' };
const EXAM_PAGE = 'https://vexlora.example/unauth/u/group/exam/starting-1/h?web_view=1';
const PLAYER = 'https://player.example/embed/7';

/**
 * Sorting makes the order of tokens irrelevant, while comparing whole lists still fails on an
 * extra token.
 */
const tokens = (sandbox: string) => sandbox.split(' ').sort();

describe('the sandboxes of exam and video frames', () => {
  it('lets an exam page keep its own origin, scripts, forms and dialogs, and open pages outside the client', () => {
    expect(tokens(examSandbox(EXAM_PAGE, CLIENT))).toEqual([
      'allow-forms',
      'allow-modals',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it('lets a video host player keep its own origin, scripts and forms, with no dialogs and no windows', () => {
    expect(tokens(videoSandbox(PLAYER, CLIENT))).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  describe.each([
    ['exam', examSandbox],
    ['video', videoSandbox],
  ])('the %s frame', (_frame, sandbox) => {
    // A frame with both scripts and the client's own origin could remove its sandbox attribute
    // from the parent page. The relative path counts as the client too, since it resolves against
    // the client's address.
    it.each([
      ['a page of the client itself', 'https://app.vexlora.example/unauth/x'],
      ['a path on the client', '/unauth/x'],
      ['an address that does not parse', 'https://[broken'],
    ])(
      'gives %s an opaque origin, so that it cannot reach the client or lift its sandbox',
      (_name, address) => {
        expect(tokens(sandbox(address, CLIENT))).not.toContain('allow-same-origin');
      },
    );

    it.each([
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-top-navigation-to-custom-protocols',
      'allow-downloads',
    ])('never has %s', (token) => {
      expect(tokens(sandbox('https://vexlora.example/x', CLIENT))).not.toContain(token);
    });
  });

  // Exam frames do have these three, so they are checked for the video function alone.
  it.each(['allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox'])(
    'never gives a video frame %s',
    (token) => {
      expect(tokens(videoSandbox(PLAYER, CLIENT))).not.toContain(token);
    },
  );
});
