/**
 * `npm run dev`: Vite's dev server with hot reload is the client's origin; the demo platform's site
 * runs on a port of its own, is the client's site origin and allows the dev server over CORS.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { printAccounts } from './accounts';
import { isAddressInUse, portSetting } from './ports';
import { type DemoServer, startDemoServer } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function startDemo(port: number, corsOrigins: readonly string[]): Promise<DemoServer> {
  try {
    return await startDemoServer({ port, corsOrigins });
  } catch (error) {
    if (!isAddressInUse(error) || port === 0) throw error;
    return startDemoServer({ port: 0, corsOrigins });
  }
}

async function main(): Promise<void> {
  const port = portSetting('PORT', process.env.PORT, 5173);
  // The dev server keeps its port, so that the site can allow its origin before it starts.
  const devOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const demo = await startDemo(portSetting('DEMO_PORT', process.env.DEMO_PORT, 8081), devOrigins);
  process.env.VITE_SITE_ORIGIN = demo.url;
  const vite = await createServer({ root: ROOT, server: { port, strictPort: true } });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? '(see above)';
  console.log(`\nVexlora client with hot reload: ${local}`);
  console.log(`Demo platform (site):           ${demo.url}\n`);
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
