/**
 * The web build that the phone apps carry (`cap sync` copies the folder into the native projects):
 * the client's own configuration for phones, without the compressed copies a web server sends.
 */
import { build } from 'vite';
import { clientConfig } from '../vite.config';

export async function buildForPhones(mode: string, outDir = 'dist'): Promise<void> {
  const config = clientConfig(mode, 'phone');
  await build({
    ...config,
    configFile: false,
    mode,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}
