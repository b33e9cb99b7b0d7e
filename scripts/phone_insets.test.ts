/**
 * How the phone shells keep the client's bars and fields clear of the system's bars and the keyboard:
 * the settings in capacitor.config.ts, checked against the code of the Capacitor versions installed,
 * which reads them natively (nothing native runs here, so a renamed key would go unnoticed).
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import packageJson from '../package.json';

const read = (path: string) => readFileSync(path, 'utf8');
const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const KEYBOARD = 'node_modules/@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard';

describe('the Android web view between the system bars', () => {
  it('keeps its margins for the bars and the cutout on every Android version', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('force');
  });

  it('is read by Capacitor under that key, "force" applying the margins without a version check', () => {
    expect(read(`${CAPACITOR}/CapConfig.java`)).toContain('"android.adjustMarginsForEdgeToEdge"');
    const webView = read(`${CAPACITOR}/CapacitorWebView.java`);
    expect(webView).toContain('boolean forceMargins = configEdgeToEdge.equals("force");');
    // The margins follow the bars that show: the player's hidden bars leave none.
    expect(webView).toContain(
      'WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()',
    );
  });
});

describe('the keyboard', () => {
  it('resizes the edge-to-edge web view on Android and leaves the layout to WebKit on iOS', () => {
    expect(config.plugins?.Keyboard).toEqual({ resizeOnFullScreen: true, resize: 'none' });
  });

  it('is resized by the plugin with the margins counted in', () => {
    expect(read(`${KEYBOARD}/KeyboardPlugin.java`)).toContain('getBoolean("resizeOnFullScreen", false)');
    expect(read(`${KEYBOARD}/Keyboard.java`)).toContain('if (adjustMarginsForEdgeToEdge.equals("force"))');
  });

  it('is a pinned plugin of both shells', () => {
    expect(packageJson.dependencies['@capacitor/keyboard']).toMatch(/^7\.\d+\.\d+$/);
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-keyboard'");
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-keyboard')",
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "CapacitorKeyboard"');
  });
});
