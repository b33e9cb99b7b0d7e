// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import type { KeptKind, KeptReplies } from '../../platform/kept_replies';
import type { KeptContent } from '../../session/session_states';
import { SignInStore } from '../../session/sign_in_store';
import {
  gate,
  type Handler,
  json,
  type Reply,
  refusedOrigin,
  routes,
  startTestServer,
  type TestServer,
} from '../../test/http_server';
import { memoryKeptReplies } from '../../test/memory_kept_replies';
import { MemoryStore } from '../../test/memory_store';
import { renderScreen } from '../../test/render_screen';
import { testPlatform } from '../../test/test_platform';
import { EmailSignInScreen } from '../sign_in/email_sign_in_screen';
import { SplashScreen } from '../start/splash_screen';
import { HomeScreen } from './home_screen';
import { keptNoticeText, savedAtText } from './kept_notice';

/**
 * Months count from 1 here and from 0 in Date, so at(12, 20, 10, 42) is 20 Dec 2025, 10:42. The
 * moment is built in local time because savedAtText reads local hours and days.
 */
const at = (month: number, day: number, hours: number, minutes: number, year = 2025) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

describe('the age of the kept content', () => {
  // Each row gives the saving time, then the current time. The "yesterday" row is only three
  // minutes apart, 23:58 to 00:01, so it is the calendar day that brings in the date, not the
  // hours passed.
  it.each([
    ['today: the time alone', at(12, 20, 10, 42), at(12, 20, 18, 5), '10:42'],
    ['a 24-hour clock with two digits each', at(12, 20, 21, 7), at(12, 20, 23, 59), '21:07'],
    ['just after midnight', at(12, 20, 0, 3), at(12, 20, 0, 4), '00:03'],
    ['yesterday: the date too', at(12, 19, 23, 58), at(12, 20, 0, 1), '19 Dec 23:58'],
    ['another day of this year', at(3, 1, 9, 5), at(12, 20, 9, 5), '1 Mar 09:05'],
    ['another year: its year too', at(12, 31, 22, 0, 2024), at(1, 2, 8, 0), '31 Dec 2024 22:00'],
  ])('%s', (_name, savedAt, now, expected) => {
    expect(savedAtText(savedAt, now)).toBe(expected);
  });

  // The age is told only once an update has stopped; while it is under way the saving time is left
  // out.
  it.each<[KeptContent['update'], string]>([
    ['underWay', 'Updating…'],
    ['unreachable', 'Offline · updated 10:42'],
    ['failed', 'Could not be updated · updated 10:42'],
  ])('the notice of an update %s: "%s"', (update, expected) => {
    expect(keptNoticeText({ savedAt: at(12, 20, 10, 42), update }, at(12, 20, 11, 0))).toBe(expected);
  });
});

/**
 * The same token goes into the sign-in store, both kept replies and the rendered session, so that
 * they all belong to one student.
 */
const TOKEN = 'tok-notice-7c21';
const USER = { id: 7, name: 'Mona', api_token: TOKEN, hash_token: 'hash-notice-1', code: 'C-7' };
/**
 * The kept and the new content share the id and differ in the title alone, so the title tells
 * which of them the controller holds.
 */
const KEPT_HOME = { status: 1, data: [{ id: 1, title: 'Kept lecture', status: 1 }] };
const NEW_HOME = { status: 1, data: [{ id: 1, title: 'New lecture', status: 1 }] };
const DENIED = json(401, { message: 'Unauthenticated.' });

/**
 * The server lives for the whole run of tests, while the slots, the kept replies and the store are
 * made anew before each one.
 */
let server: TestServer;
let slots: Map<KeptKind, string>;
let kept: KeptReplies;
let store: MemoryStore;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

afterEach(() => {
  vi.unstubAllGlobals();
});

/** jsdom measures nothing; the lecture list's sizes are the browser's (see the end-to-end tests). */
class UnmeasuredResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(async () => {
  vi.stubGlobal('ResizeObserver', UnmeasuredResizeObserver);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set again for each test, because the offline test points the client at an origin that refuses
  // connections.
  ApiClient.init(server.origin);
  store = new MemoryStore({ uid: TOKEN, 'center-online': 'online' });
  await SignInStore.init(store);
  slots = new Map();
  kept = memoryKeptReplies(slots);
  await kept.write('userRecord', TOKEN, JSON.stringify(USER));
  await kept.write('homeContent', TOKEN, JSON.stringify(KEPT_HOME));
});

/** A handler that answers once its gate opens; the gate is never opened unless a test does. */
function held(reply: Reply): { readonly handler: Handler; open(): void } {
  const lock = gate();
  return {
    handler: async () => {
      // The request stays pending here, which leaves the update under way for as long as a test
      // wants to look at it.
      await lock.opened;
      return reply;
    },
    open: lock.open,
  };
}

/** A start with the token stored and the content kept: the splash, past its pause, and what follows. */
async function startedWithKept(platform = testPlatform('android', { keptReplies: kept })) {
  // Faked before the render, so that the splash's pause is set on the fake clock. Only these two
  // functions are replaced; Date goes on telling the real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let rendered: ReturnType<typeof renderScreen> | undefined;
  try {
    rendered = renderScreen(<SplashScreen />, {
      platform,
      signedIn: { apiToken: TOKEN, studentKind: 'online' },
    });
    // The async form lets promises settle between timers, and act applies the state changes they
    // cause.
    await act(() => vi.advanceTimersByTimeAsync(2000));
  } finally {
    // waitFor polls on timers, so the real ones must be back before a test calls it, also when the
    // start throws.
    vi.useRealTimers();
  }
  return rendered;
}

/**
 * Gives null when there is no notice. The search count has this role too, but a single lecture is
 * below SEARCH_FROM, so it is not drawn.
 */
const notice = () => screen.queryByRole('status');

describe('a start with kept content', () => {
  it('shows the kept lectures at once with "Updating…"; a failed update says so, and Try again updates', async () => {
    const home = held(json(500, { message: 'Server Error' }));
    // The user record's 401 is never sent, as nothing opens its gate; if it arrived, it would end
    // the sign-in in the middle of this test.
    server.handle(routes({ 'GET /api/user/videos': home.handler, 'GET /api/user': held(DENIED).handler }));

    const { navigator, controller } = await startedWithKept();
    const titles = () => controller().homeContent?.data?.map((lecture) => lecture.title);

    await waitFor(() => expect(navigator.entries.at(-1)?.element.type).toBe(HomeScreen));
    expect(notice()?.textContent).toBe('Updating…');
    expect(titles()).toEqual(['Kept lecture']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    home.open();
    // No time was passed when the content was kept, so only the shape of the clock is matched.
    await waitFor(() => expect(notice()?.textContent).toMatch(/^Could not be updated · updated \d\d:\d\d$/));

    // The new answers must be in place before the click, which starts the update at once.
    server.handle(routes({ 'GET /api/user/videos': json(200, NEW_HOME), 'GET /api/user': json(200, USER) }));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(titles()).toEqual(['New lecture']));
    expect(notice()).toBeNull();
  });

  it('offline, the network coming back updates by itself', async () => {
    ApiClient.init(await refusedOrigin());
    const { controller } = await startedWithKept();
    await waitFor(() => expect(notice()?.textContent).toMatch(/^Offline · updated \d\d:\d\d$/));
    expect(controller().keptContent?.update).toBe('unreachable');

    // The server has to be reachable before the event, since the notice's listener starts the
    // update straight away.
    ApiClient.init(server.origin);
    server.handle(routes({ 'GET /api/user/videos': json(200, NEW_HOME), 'GET /api/user': json(200, USER) }));
    act(() => {
      window.dispatchEvent(new Event('online'));
    });

    await waitFor(() => expect(controller().homeContent?.data?.[0]?.title).toBe('New lecture'));
    expect(notice()).toBeNull();
  });

  // In each row the other request is held, so the 401 named is the only answer that can end the
  // sign-in.
  it.each([
    [
      'the user record',
      { 'GET /api/user': DENIED, 'GET /api/user/videos': held(json(200, NEW_HOME)).handler },
    ],
    ['the home content', { 'GET /api/user': held(DENIED).handler, 'GET /api/user/videos': DENIED }],
  ])(
    'a 401 to %s ends the sign-in: the message, the sign-in screen alone, nothing kept',
    async (_name, table) => {
      server.handle(routes(table));

      const { navigator } = await startedWithKept();

      // Compares the whole stack, so a home screen left beneath the sign-in screen would fail the
      // test.
      await waitFor(() =>
        expect(navigator.entries.map((entry) => entry.element.type)).toEqual([EmailSignInScreen]),
      );
      expect(screen.getByText('Your sign-in has ended. Please sign in again.')).toBeTruthy();
      // The notice does not wait for endSignIn before it leads on, so the kept replies may go
      // after the sign-in screen is up.
      await waitFor(() => expect([...slots.keys()]).toEqual([]));
      expect([...store.entries.keys()]).toEqual([]);
    },
  );
});
