// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInStore } from '../session/sign_in_store';
import { WEB_STORE_PREFIX, webStore } from './web_store';

beforeEach(() => {
  localStorage.clear();
});

describe('web store', () => {
  it('keeps a text JSON-encoded under the prefix', async () => {
    await expect(webStore.set('uid', 'tok-1')).resolves.toBe(true);

    expect(localStorage.getItem(`${WEB_STORE_PREFIX}uid`)).toBe('"tok-1"');
    await expect(webStore.get('uid')).resolves.toBe('tok-1');
  });

  it.each<[string, string, unknown]>([
    ['a JSON number', '42', 42],
    ['a JSON text that looks like a number', '"42"', '42'],
    ['a corrupt entry, as its raw text', '{"uid', '{"uid'],
  ])('reads %s', async (_name, raw, expected) => {
    localStorage.setItem(`${WEB_STORE_PREFIX}code`, raw);

    await expect(webStore.get('code')).resolves.toEqual(expected);
  });

  it('a missing key, or one stored without the prefix, reads as null', async () => {
    localStorage.setItem('uid', '"foreign"');

    await expect(webStore.get('uid')).resolves.toBeNull();
  });

  it('remove drops the entry', async () => {
    await webStore.set('hash', 'h-1');

    await expect(webStore.remove('hash')).resolves.toBe(true);
    await expect(webStore.get('hash')).resolves.toBeNull();
  });

  it('is the store that SignInStore uses when given none', async () => {
    await SignInStore.init();

    await SignInStore.write('center-online', 'online');

    expect(localStorage.getItem(`${WEB_STORE_PREFIX}center-online`)).toBe('"online"');
  });
});
