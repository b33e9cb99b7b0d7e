// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { choosePlatform, webPlatform } from '../platform';
import type { LinkOpener } from '../platform/link_opener';
import { Messages } from '../toolkit/messages';
import { Navigator } from '../toolkit/navigator';
import { Provision } from '../toolkit/provision';
import { ViewContextReact } from '../toolkit/view_context';
import { MainDrawer } from './drawer';

// Unmounts the drawer between cases; a leftover one would give `getByRole` two buttons of the same
// name, and it throws on more than one match.
afterEach(cleanup);

/** A system that can open nothing: every link is refused. */
function refusingOpener(opened: string[]): LinkOpener {
  return {
    // Refusing here while `open` still records its address shows whether the drawer asks first: if
    // it skipped the question, the address would land in `opened`.
    canOpen: async () => false,
    open: async (url) => {
      opened.push(url);
    },
  };
}

function renderDrawer() {
  const context = {
    navigator: new Navigator(),
    provision: new Provision(),
    platform: 'android' as const,
    messages: new Messages(),
  };
  return render(
    <ViewContextReact.Provider value={context}>
      <MainDrawer showProfile />
    </ViewContextReact.Provider>,
  );
}

describe('MainDrawer social links', () => {
  // The addresses are given as functions, so `config()` is read inside a running case and not
  // while this table is built.
  it.each([
    ['Facebook', () => config().facebookUrl],
    ['Instagram', () => config().instagramUrl],
    ['Twitter', () => config().twitterUrl],
    ['YouTube', () => config().youtubeUrl],
  ])('a %s link that cannot be opened only reaches the error log', async (name, link) => {
    const opened: string[] = [];
    choosePlatform({ ...webPlatform(), linkOpener: refusingOpener(opened) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = renderDrawer();
    // Taken before the click, so that the comparison at the end shows that a refusal adds no
    // message or other markup to the container.
    const before = container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name }));
    // The link is handled asynchronously, so the log line is awaited first; only after it do the
    // two checks below say anything about the refusal.
    await waitFor(() => expect(errors).toHaveBeenCalledWith(`Could not launch ${link()}`));
    expect(opened).toEqual([]);
    expect(container.innerHTML).toBe(before);
  });

  it.each(['Facebook', 'Instagram', 'Twitter', 'YouTube'])(
    'the %s link goes outside the client, never to an in-app browser sheet',
    async (name) => {
      const asked: string[] = [];
      choosePlatform({
        ...webPlatform(),
        linkOpener: {
          canOpen: async (_url, mode) => {
            asked.push(`canOpen ${mode}`);
            return true;
          },
          open: async (_url, mode) => {
            asked.push(`open ${mode}`);
          },
        },
      });
      renderDrawer();
      fireEvent.click(screen.getByRole('button', { name }));
      // The whole list is compared, so the question must come before the opening and both must
      // carry the same mode.
      await waitFor(() => expect(asked).toEqual(['canOpen externalApplication', 'open externalApplication']));
    },
  );
});
