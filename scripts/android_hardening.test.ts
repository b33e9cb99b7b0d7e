/**
 * The release hardening of the Android shell, which `cap sync` leaves alone but a regenerated
 * template would undo: no backups of the web view's data, a file provider that shares only the
 * camera's photos, web contents debugging only in debuggable builds.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const MAIN = 'android/app/src/main';

function attribute(xml: string, element: string, name: string): string | undefined {
  const tag = new RegExp(`<${element}\\b[^>]*>`, 's').exec(xml)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

describe('the Android shell', () => {
  it('backs nothing up and moves nothing to a new device', async () => {
    const manifest = await readFile(`${MAIN}/AndroidManifest.xml`, 'utf8');
    expect(attribute(manifest, 'application', 'android:allowBackup')).toBe('false');
    expect(attribute(manifest, 'application', 'android:fullBackupContent')).toBe('false');
    expect(attribute(manifest, 'application', 'android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = await readFile(`${MAIN}/res/xml/data_extraction_rules.xml`, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it("shares through its file provider only the camera's photos in the app's own folder", async () => {
    const manifest = await readFile(`${MAIN}/AndroidManifest.xml`, 'utf8');
    expect(attribute(manifest, 'provider', 'android:exported')).toBe('false');
    const paths = await readFile(`${MAIN}/res/xml/file_paths.xml`, 'utf8');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map(([, kind, path]) => [
      kind,
      path,
    ]);
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('switches web contents debugging on only in a debuggable build', async () => {
    const plugin = await readFile(`${MAIN}/java/com/vexlora/student/WebViewEnginePlugin.java`, 'utf8');
    expect(plugin).toMatch(/boolean enabled = asked && debuggable;/);
    expect(plugin).toMatch(/ApplicationInfo\.FLAG_DEBUGGABLE/);
    expect(plugin).toMatch(/WebView\.setWebContentsDebuggingEnabled\(enabled\)/);
    // Capacitor's own switch follows the build unless the configuration forces it.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
  });
});
