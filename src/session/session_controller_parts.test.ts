/*
 * Checks what the session does when the module with the records' decoders cannot be imported,
 * while everything else works. A local server answers every route with success, so a failure heard
 * here comes from the missing module and not from a reply. The sign-ins and the router's loads
 * have to report `partNotLoaded` to the controller's subscribers, and a start with kept content
 * has to go on without it. Each test gets a fresh store, while the server is shared by the whole
 * file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { json, routes, startTestServer, type TestServer } from '../test/http_server';
import { memoryKeptReplies } from '../test/memory_kept_replies';
import { MemoryStore } from '../test/memory_store';
import { checkStart } from '../test/start_check';
import { SessionController } from './session_controller';
import type { SessionState } from './session_states';
import { NO_SIGN_IN, SignInStore } from './sign_in_store';

// The one thing that cannot fail here by itself: fetching a part of the client on demand, as a
// browser fails to when the network drops between the first load and the sign-in.
vi.mock('../records/decoders', () => {
  // Vitest hoists vi.mock above the imports, and the factory runs when the module is first
  // imported. The throw therefore surfaces at the import made on demand; a static import of the
  // decoders would stop this whole file from loading.
  throw new TypeError('Failed to fetch dynamically imported module');
});

const USER = { id: 7, name: 'Mona', api_token: 'tok-parts-1', hash_token: 'hash-parts-1', code: 'C-1' };

let server: TestServer;
let store: MemoryStore;

beforeAll(async () => {
  server = await startTestServer(
    routes({
      'POST /api/login-online': json(200, USER),
      'POST /api/login': json(200, USER),
      'GET /api/user': json(200, USER),
      'GET /api/user/videos': json(200, { status: 1, data: [] }),
    }),
  );
});

afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Needs the server's origin, known only once beforeAll has started it.
  ApiClient.init(server.origin);
  store = new MemoryStore();
  await SignInStore.init(store);
});

/**
 * Subscribes before handing the controller out, so `heard` holds the states from the first action
 * on, in order.
 */
function controllerHeard(start = NO_SIGN_IN): { controller: SessionController; heard: SessionState[] } {
  const controller = new SessionController(start, memoryKeptReplies());
  const heard: SessionState[] = [];
  controller.subscribe((state) => heard.push(state));
  return { controller, heard };
}

describe('the records’ decoders cannot be fetched', () => {
  it.each([
    [
      'the e-mail sign-in',
      (controller: SessionController) => controller.signInWithEmail('pw', 'mona@example.com'),
    ],
    ['the center ID sign-in', (controller: SessionController) => controller.signInWithCenterId('pw', '1001')],
  ])(
    '%s fails as a part of the app that could not be loaded, never as a wrong password',
    async (_name, signIn) => {
      const { controller, heard } = controllerHeard();

      await signIn(controller);

      // The failure may be heard after the sign-in call has settled, hence the wait. Looking at
      // the last state also rules out a later one that would replace it.
      await vi.waitFor(() =>
        expect(heard.at(-1)).toEqual({ kind: 'signIn', step: 'failed', reason: 'partNotLoaded' }),
      );
      // The server accepted the password and sent tokens, yet nothing of them may be stored when
      // the record could not be decoded.
      expect([...store.entries]).toEqual([]);
      expect(controller.userRecord).toBeNull();
    },
  );

  it("the router's loads say so too", async () => {
    const { controller, heard } = controllerHeard({ ...NO_SIGN_IN, apiToken: 'tok-stored' });

    // Both loads have to resolve in spite of the failure, as a rejection would fail the test here.
    // They run side by side, so the checks below leave the order of the two states open.
    await Promise.all([controller.loadHomeForRouter(), controller.loadUserForRouter()]);

    expect(heard).toContainEqual({ kind: 'homeLoad', step: 'failed', reason: 'partNotLoaded' });
    expect(heard).toContainEqual({ kind: 'userRecordFailed', reason: 'partNotLoaded' });
  });

  it('content kept on the device is not shown: the start goes on as without it', async () => {
    const kept = memoryKeptReplies();
    // Written under the same token the start is given, so a mismatch of tokens cannot be why the
    // content stays hidden.
    await kept.write('userRecord', USER.api_token, JSON.stringify(USER));
    await kept.write('homeContent', USER.api_token, '{"status":1,"data":[]}');
    const controller = new SessionController({ ...NO_SIGN_IN, apiToken: USER.api_token }, kept);
    // Just the two functions the pause needs are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const decided = new Promise<boolean>((resolve) => checkStart(controller, kept, resolve));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await decided).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the timers faked.
      vi.useRealTimers();
    }

    expect(controller.keptContent).toBeNull();
    expect(controller.userRecord).toBeNull();
    // The decision is the same as for a start with nothing kept, so the log line is what shows
    // that the content was found and why it was dropped.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^The kept content cannot be shown: The records' decoders could not be loaded/),
    );
  });
});
