/**
 * `npm start`: the demo platform's site on one port and, on another, the client built against that
 * site (the production build, as a deployer makes it), so that the two have origins of their own.
 */
import { printAccounts } from './accounts';
import { buildClient } from './build_client';
import { isAddressInUse, portSetting } from './ports';
import { type DemoServer, startDemoServer } from './server';

function start(clientPort: number, sitePort: number): Promise<DemoServer> {
  return startDemoServer({
    port: sitePort,
    clientPort,
    staticDir: (siteOrigin) => {
      console.log(`Building the client against ${siteOrigin}...`);
      return buildClient(siteOrigin, 'dist');
    },
  });
}

async function startOnPreferredPorts(clientPort: number, sitePort: number): Promise<DemoServer> {
  try {
    return await start(clientPort, sitePort);
  } catch (error) {
    if (!isAddressInUse(error) || (clientPort === 0 && sitePort === 0)) throw error;
    console.log(`Port ${clientPort} or ${sitePort} is taken; using free ports instead.`);
    return start(0, 0);
  }
}

async function main(): Promise<void> {
  const clientPort = portSetting('PORT', process.env.PORT, 8080);
  const sitePort = portSetting('SITE_PORT', process.env.SITE_PORT, 8081);
  const server = await startOnPreferredPorts(clientPort, sitePort);
  console.log(`\nVexlora client:         ${server.clientUrl}`);
  console.log(`Demo platform (site):   ${server.url}\n`);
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
