/**
 * `npm run dev`: Vite's dev server with hot reload is the client's origin; the demo platform's site
 * runs on a port of its own, is the client's site origin and allows the dev server over CORS.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { printAccounts } from './accounts';
import { demoSocialLinks } from './build_client';
import { onPortsOrFree, portSetting, runUntilStopped } from './command';
import { startDemoServer } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

runUntilStopped(async () => {
  const port = portSetting('PORT', process.env.PORT, 5173);
  // The dev server keeps its port, so that the site can allow its origin before it starts.
  const corsOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const demoPort = portSetting('DEMO_PORT', process.env.DEMO_PORT, 8081);
  const demo = await onPortsOrFree([demoPort], ([site = 0]) => startDemoServer({ port: site, corsOrigins }));
  // The social links given in the environment win over the demo platform's own pages.
  Object.assign(process.env, { ...demoSocialLinks(demo.url), ...process.env, VITE_SITE_ORIGIN: demo.url });
  const vite = await createServer({ root: ROOT, server: { port, strictPort: true } });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? '(see above)';
  console.log(`\nVexlora client with hot reload: ${local}`);
  console.log(`Demo platform (site):           ${demo.url}\n`);
  printAccounts();
  console.log('');
  return { close: () => Promise.all([vite.close(), demo.close()]) };
});
