/**
 * `npm run dev`: the demo platform plus Vite's dev server with hot reload. Vite forwards the
 * platform's paths to the demo server, so the page's own origin works as the site origin.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { printAccounts } from './accounts';
import { isAddressInUse, portSetting } from './ports';
import { type DemoServer, startDemoServer } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The platform's paths; lecture pictures arrive with two leading slashes, hence "/+". */
const PLATFORM_PATHS = '^/+(api|storage|unauth|embed|files|social)(/|$)';

async function startDemo(port: number): Promise<DemoServer> {
  try {
    return await startDemoServer({ port });
  } catch (error) {
    if (!isAddressInUse(error) || port === 0) throw error;
    return startDemoServer({ port: 0 });
  }
}

async function main(): Promise<void> {
  const demo = await startDemo(portSetting('DEMO_PORT', process.env.DEMO_PORT, 8081));
  const vite = await createServer({
    root: ROOT,
    server: {
      port: portSetting('PORT', process.env.PORT, 5173),
      proxy: { [PLATFORM_PATHS]: { target: demo.url } },
    },
  });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? '(see above)';
  console.log(`\nVexlora client with hot reload: ${local}`);
  console.log(`Demo platform:                  ${demo.url}\n`);
  printAccounts();
  console.log('');
  const stop = () => {
    Promise.all([vite.close(), demo.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
