/**
 * `npm start`: builds the client into dist/ with the project's Vite settings (so the site origin is
 * the page's own origin) and serves it together with the demo platform on one address.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { printAccounts } from './accounts';
import { isAddressInUse, portSetting } from './ports';
import { type DemoServer, startDemoServer } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function startOnPreferredPort(port: number): Promise<DemoServer> {
  try {
    return await startDemoServer({ port });
  } catch (error) {
    if (!isAddressInUse(error) || port === 0) throw error;
    console.log(`Port ${port} is taken; using a free port instead.`);
    return startDemoServer({ port: 0 });
  }
}

async function main(): Promise<void> {
  const port = portSetting('PORT', process.env.PORT, 8080);
  console.log('Building the client...');
  await build({ root: ROOT, logLevel: 'warn' });
  const server = await startOnPreferredPort(port);
  console.log(`\nVexlora demo platform with the client: ${server.url}\n`);
  printAccounts();
  console.log('\nPress Ctrl+C to stop.\n');
  const stop = () => {
    server.close().then(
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
