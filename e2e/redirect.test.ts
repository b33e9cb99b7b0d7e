/**
 * Replies that a redirect would bring from another origin: the platform's address sends the client
 * to a server elsewhere that would gladly answer with a user record. The client never takes it: the
 * sign-in fails as if the platform could not be reached, and nothing is stored.
 */
import type { RedirectStatus } from '../demo/faults';
import { startLoopbackServer } from '../demo/loopback_server';
import { expect, isPolicyViolation, test } from './fixtures';
import { signInOnline, userRecordOf } from './steps';

const ACCOUNT = 'student@vexlora.test';

interface Elsewhere {
  readonly origin: string;
  readonly requests: string[];
  close(): Promise<void>;
}

/** A server of another origin that answers every request with the account's user record. */
async function startElsewhere(): Promise<Elsewhere> {
  const requests: string[] = [];
  const server = await startLoopbackServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    response.end(JSON.stringify(userRecordOf(ACCOUNT, { name: 'Someone Else' })));
  });
  return { origin: server.origin, requests, close: server.close };
}

test.describe('a redirect to another origin', () => {
  for (const status of [302, 307] as const satisfies readonly RedirectStatus[]) {
    test(`of the sign-in (${status}) fails like a refused connection and stores nothing`, async ({
      page,
      openApp,
      demo,
      pageOutput,
    }) => {
      const elsewhere = await startElsewhere();
      try {
        demo.faults.set('login-online', {
          kind: 'redirect',
          status,
          location: `${elsewhere.origin}/api/login-online`,
        });
        await openApp();
        await signInOnline(page, ACCOUNT);
        await expect(
          page.getByText('The platform cannot be reached. Check your connection and try again.', {
            exact: true,
          }),
        ).toBeVisible();
        await expect(page.getByText('success login', { exact: true })).toHaveCount(0);
        const stored = await page.evaluate(() => Object.keys(localStorage));
        expect(stored).toEqual([]);
        // The page's policy stopped the browser before it asked the other origin.
        expect(elsewhere.requests).toEqual([]);
        const refusals = pageOutput.filter(isPolicyViolation);
        expect(refusals.length).toBeGreaterThan(0);
        expect(
          refusals.every((line) => line.includes(elsewhere.origin) && line.includes('connect-src')),
        ).toBe(true);
        pageOutput.splice(0, pageOutput.length, ...pageOutput.filter((line) => !isPolicyViolation(line)));
      } finally {
        await elsewhere.close();
      }
    });
  }
});
