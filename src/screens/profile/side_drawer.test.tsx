// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { LinkOpener } from '../../platform/link_opener';
import { renderScreen } from '../../test/render_screen';
import { testPlatform } from '../../test/test_platform';
import { SideDrawer } from './side_drawer';

/** A system that can open nothing: every link is refused. */
function refusingOpener(opened: string[]): LinkOpener {
  return {
    canOpen: async () => false,
    // Records the address instead of throwing, so that a launch made in spite of the refusal shows
    // up in the caller's list.
    open: async (url) => {
      opened.push(url);
    },
  };
}

describe('SideDrawer social links', () => {
  // The addresses are functions, so `config()` is read when a test runs and not while the table is
  // built.
  it.each([
    ['Facebook', () => config().facebookUrl],
    ['Instagram', () => config().instagramUrl],
    ['Twitter', () => config().twitterUrl],
    ['YouTube', () => config().youtubeUrl],
  ])('a %s link that cannot be opened only reaches the error log', async (name, link) => {
    const opened: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = testPlatform('android', { linkOpener: refusingOpener(opened) });
    const { container } = renderScreen(<SideDrawer showProfile />, { platform });
    // Taken before the click, to show afterwards that the refusal drew nothing in the drawer.
    const before = container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name }));
    // The refusal arrives asynchronously, after the click has returned. Waiting for the log entry
    // first gives the two checks below their meaning; made at once, they would pass before
    // anything had happened.
    await waitFor(() => expect(errors).toHaveBeenCalledWith(`Could not launch ${link()}`));
    expect(opened).toEqual([]);
    expect(container.innerHTML).toBe(before);
  });

  it.each(['Facebook', 'Instagram', 'Twitter', 'YouTube'])(
    'the %s link goes outside the client, never to an in-app browser sheet',
    async (name) => {
      // Both calls write to one list, so their order is checked along with their modes.
      const asked: string[] = [];
      const linkOpener: LinkOpener = {
        canOpen: async (_url, mode) => {
          asked.push(`canOpen ${mode}`);
          // Opening has to be allowed here, or `open` would not be reached.
          return true;
        },
        open: async (_url, mode) => {
          asked.push(`open ${mode}`);
        },
      };
      renderScreen(<SideDrawer showProfile />, { platform: testPlatform('ios', { linkOpener }) });
      fireEvent.click(screen.getByRole('button', { name }));
      // The exact list demands one question followed by one launch, both in the mode that
      // `SocialButtons` passes; a repeated call or another mode fails.
      await waitFor(() => expect(asked).toEqual(['canOpen externalApplication', 'open externalApplication']));
    },
  );
});
