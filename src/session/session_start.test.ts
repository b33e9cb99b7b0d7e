/*
 * Checks SessionStart with the arrival of the controller's code in the test's hands. startWith
 * builds the start around a fetch that settles when the test calls `arrive` or `fail`, and the
 * fake clock runs the pause. Together they cover the orders that matter: code that comes during
 * the pause, after it, or not at all, and which tokens are known before and after it comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import { memoryKeptReplies } from '../test/memory_kept_replies';
import { SessionController } from './session_controller';
import { SessionStart } from './session_start';
import { NO_SIGN_IN, type SignInValues } from './sign_in_store';
import { START_PAUSE_MS } from './start_pause';

const STORED: SignInValues = { apiToken: 'tok-1', hashToken: 'hash-1', code: 'C-1', studentKind: 'online' };

/** A session start whose controller's code arrives when the test says, or fails. */
function startWith(start: SignInValues) {
  // Does nothing until a fetch has begun, so a test has to call controller() or check() before
  // `arrive` or `fail` has an effect.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const kept = memoryKeptReplies();
  const controller = new SessionController(start, kept);
  const code = new OnDemand(
    () =>
      new Promise<SessionController>((resolve, reject) => {
        // Each fetch sets both anew, so after a second fetch they settle that one and no longer
        // the first.
        arrive = () => resolve(controller);
        fail = reject;
      }),
  );
  return {
    session: new SessionStart(start, kept, code),
    controller,
    // Wrapped so that the variable is read at the time of the call; passing `arrive` itself would
    // hand out the empty function it starts with.
    arrive: () => arrive(),
    fail: (error: Error) => fail(error),
  };
}

describe('SessionStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The user load of a stored sign-in has no API client here: it fails, into the log only.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a stored sign-in: its tokens', STORED, ['tok-1', 'hash-1']],
    ['none: no token, whatever else the store held', { ...NO_SIGN_IN, hashToken: 'hash-1' }, []],
  ])('blanks the stored tokens before the controller has arrived, %s', (_, start, tokens) => {
    // Without an API token the stored hash token does not count either: 'hash-1' alone gives an
    // empty list.
    expect(startWith(start).session.tokens).toEqual(tokens);
  });

  it("blanks the controller's tokens once it has arrived", async () => {
    const { session, controller, arrive } = startWith(STORED);
    void session.controller();
    arrive();
    // Moves the clock by nothing, but lets the pending promise callbacks run, so that the
    // controller counts as arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.tokens).toEqual(controller.session.tokens);
  });

  it.each([
    ['signed in', STORED, true],
    ['signed out', NO_SIGN_IN, false],
  ])(
    'decides at the end of the pause when the controller came during it (%s)',
    async (_, start, signedIn) => {
      const { session, arrive } = startWith(start);
      const decided = vi.fn();
      session.check(decided, vi.fn());
      // Arriving early must not bring the decision forward: it still waits for the last
      // millisecond of the pause.
      arrive();
      await vi.advanceTimersByTimeAsync(START_PAUSE_MS - 1);
      expect(decided).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(decided).toHaveBeenCalledExactlyOnceWith(signedIn);
    },
  );

  it('decides once a controller late for the pause arrives', async () => {
    const { session, arrive } = startWith(NO_SIGN_IN);
    const decided = vi.fn();
    session.check(decided, vi.fn());
    // The pause has been over for 500 ms, so from here the decision depends on the controller
    // alone.
    await vi.advanceTimersByTimeAsync(START_PAUSE_MS + 500);
    expect(decided).not.toHaveBeenCalled();
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(decided).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("fetches the controller's code anew after the pause when it failed during it; tells why when that fails too", async () => {
    const { session, fail } = startWith(STORED);
    const decided = vi.fn();
    const failed = vi.fn();
    session.check(decided, failed);
    // Rejects the fetch that check() began. Nobody is told yet, since the end of the pause brings
    // another try.
    fail(new Error('chunk not fetched'));
    await vi.advanceTimersByTimeAsync(START_PAUSE_MS);
    expect(failed).not.toHaveBeenCalled();
    // By now `fail` belongs to the second fetch, begun when the pause ended; its failure is the
    // one reported, and just once.
    fail(new Error('chunk not fetched again'));
    await vi.advanceTimersByTimeAsync(0);
    expect(decided).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });
});
