/**
 * `npm start`: the demo platform's site on one port and, on another, the client built against that
 * site (the production build, as a deployer makes it), so that the two have origins of their own.
 */
import { printAccounts } from './accounts';
import { buildClient } from './build_client';
import { onPortsOrFree, portSetting, runUntilStopped } from './command';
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

runUntilStopped(async () => {
  const clientPort = portSetting('PORT', process.env.PORT, 8080);
  const sitePort = portSetting('SITE_PORT', process.env.SITE_PORT, 8081);
  const server = await onPortsOrFree([clientPort, sitePort], ([client = 0, site = 0]) => start(client, site));
  console.log(`\nVexlora client:         ${server.clientUrl}`);
  console.log(`Demo platform (site):   ${server.url}\n`);
  printAccounts();
  console.log('\nPress Ctrl+C to stop.\n');
  return server;
});
