/** Which native shell the page runs in, if any. */

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/**
 * The Android and iOS shells put their bridge on the window before any script of ours runs; this
 * is the test that @capacitor/core makes, without loading that library into the web's first load.
 */
export function nativeShell(win: object = globalThis): 'android' | 'ios' | null {
  if (member(win, 'androidBridge')) return 'android';
  if (member(member(member(win, 'webkit'), 'messageHandlers'), 'bridge')) return 'ios';
  return null;
}
