import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildClient } from '../demo/build_client';
import { DEMO_SECRETS } from '../demo/fixture';
import { type DemoServer, type DemoServerOptions, startDemoServer } from '../demo/server';

/** The folder of this run's client builds (see e2e/run.ts). */
function buildsFolder(): string {
  return process.env.E2E_DIST ?? join('dist-e2e', 'direct');
}

/**
 * A demo platform of its own, with the client built against its site's origin into `name` under
 * this run's folder: the client and the platform's pages on two origins, as deployed.
 */
export function startDemoWithClient(
  name: string,
  options: Omit<DemoServerOptions, 'staticDir'> = {},
): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    quiet: true,
    ...options,
    staticDir: (siteOrigin) => buildClient(siteOrigin, join(buildsFolder(), name)),
  });
}

/**
 * A next version of the client for `demo`'s site, built into `name`: one setting differs, so that its
 * chunks and its service worker are those of another version, as after a deployment.
 */
export function buildNextVersion(demo: DemoServer, name: string): Promise<string> {
  return buildClient(demo.url, join(buildsFolder(), name), {
    env: { VITE_FACEBOOK_URL: `${demo.url}/social/facebook?version=next` },
  });
}

interface WorkerFixtures {
  /** One demo platform per worker, so that tests in parallel never share its in-memory state. */
  demo: DemoServer;
}

interface TestFixtures {
  /** Everything the page printed to its console or threw, collected for the secret check. */
  pageOutput: string[];
  /** Opens the client at the demo platform with an empty store (a first start). */
  openApp: (page?: Page) => Promise<void>;
}

/**
 * The browser's own history steps, which only Android's back button stands for (see pressSystemBack
 * in steps.ts): the iPhone app goes back by the edge swipe alone, and the installed Windows window has
 * no address bar. On those projects a test that takes them fails instead of proving a way back that
 * their students do not have.
 */
function withoutBrowserHistorySteps(page: Page, project: string): Page {
  const refuse = (step: string) => async () => {
    throw new Error(`page.${step}() is the browser's, which the ${project} app does not have`);
  };
  return Object.assign(page, { goBack: refuse('goBack'), goForward: refuse('goForward') });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  page: async ({ page }, use, testInfo) => {
    const project = testInfo.project.name;
    await use(project === 'android' ? page : withoutBrowserHistorySteps(page, project));
  },
  demo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be a pattern
    async ({}, use, workerInfo) => {
      const server = await startDemoWithClient(`worker-${workerInfo.workerIndex}`, { testControl: true });
      await use(server);
      await server.close();
    },
    // The client is built for each worker's platform, which takes a few seconds.
    { scope: 'worker', timeout: 120_000 },
  ],
  pageOutput: async ({ page, demo }, use) => {
    const output: string[] = [];
    const foreignRequests: string[] = [];
    page.on('console', (message) => output.push(message.text()));
    page.on('pageerror', (error) => output.push(`pageerror: ${error.message}`));
    page.on('request', (request) => {
      if (!request.url().startsWith(`${demo.url}/`)) {
        foreignRequests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
      }
    });
    await use(output);
    expectNoSecret(output);
    expect(output.filter(isPolicyViolation), 'the Content-Security-Policy refused something').toEqual([]);
    expect(output.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    expect(
      foreignRequests.filter((line) => DEMO_SECRETS.some((secret) => line.includes(secret))),
      'a secret was sent somewhere but the platform',
    ).toEqual([]);
  },
  openApp: async ({ page, demo, pageOutput }, use) => {
    void pageOutput;
    demo.reset();
    await use(async (target = page) => {
      await target.goto(demo.clientUrl);
    });
  },
});

/** A console line of the browser about something the page's Content-Security-Policy refused. */
export function isPolicyViolation(line: string): boolean {
  return line.includes('Content Security Policy');
}

/** Fails when a password, an API token or a hash token of the demo accounts shows in the output. */
export function expectNoSecret(output: readonly string[]): void {
  const leaks = output.filter((line) => DEMO_SECRETS.some((secret) => line.includes(secret)));
  expect(leaks, 'a secret reached the console').toEqual([]);
}

export { expect };
