import { describe, expect, it } from 'vitest';
import { nativeShell } from './native_shell';

describe('nativeShell', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a web page', {}, null],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, null],
    ['a bridge member that is unset', { androidBridge: undefined, webkit: null }, null],
  ])('%s', (_, win, shell) => {
    expect(nativeShell(win)).toBe(shell);
  });
});
