/**
 * Code fetched on demand that cannot arrive, in WebKit (the engine of the iOS web view): a chunk the
 * server refuses, or one it holds without an answer, which the engine would join again at its own
 * address. The plain message shows, and "Try again" fetches the chunk afresh once it can come.
 */
import { describe, it } from 'vitest';
import type { Fault } from '../demo/server';
import { IDLE_LIMIT_MS } from '../src/lib/idle_limit';
import { role, setUpLane } from './lane';
import { openDrawer, signInHome } from './steps';

const lane = setUpLane();
const PLAIN = 'Part of the app could not be loaded. Check your connection and try again.';

/** The path of the evaluation screen's chunk in the lane's build, found as the page finds it. */
async function evaluationChunk(clientUrl: string): Promise<string> {
  const text = async (path: string) => (await fetch(`${clientUrl}${path}`)).text();
  const main = /src="(\/assets\/index-[^"]+\.js)"/.exec(await text('/'))?.[1] ?? '';
  const places = /\.\/(places-[^`"']+\.js)/.exec(await text(main))?.[1] ?? '';
  const evaluation = /\.\/(evaluation_screen-[^`"']+\.js)/.exec(await text(`/assets/${places}`))?.[1] ?? '';
  return `/assets/${evaluation}`;
}

describe('code fetched on demand that cannot arrive, on an iPhone in WebKit', () => {
  it.each<[string, Fault, number]>([
    [
      'is refused',
      { kind: 'status', status: 503, body: 'Service Unavailable', contentType: 'text/plain' },
      0,
    ],
    ['is held without an answer', { kind: 'hang' }, IDLE_LIMIT_MS],
  ])(
    'a screen whose code %s: the plain message; Try again fetches it afresh once it can come',
    async (_name, fault, waited) => {
      const { phone, demo } = lane;
      await phone.open();
      await signInHome(phone);
      demo.clientFaults.set(await evaluationChunk(demo.clientUrl), fault);
      await openDrawer(phone);
      await phone.tap(role.button('Show Profile'));
      await phone.waitFor(role.text(PLAIN), waited + 10_000);

      demo.clientFaults.clear();
      await phone.tap(role.button('Try again'));
      await phone.waitFor({ css: '.gauge' });
    },
    IDLE_LIMIT_MS + 40_000,
  );
});
