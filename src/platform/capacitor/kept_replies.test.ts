/*
 * Tests the phones' kept replies over in-memory fakes of the Filesystem and secure-storage
 * plugins. Both fakes extend one base that lists calls in order and can put a one-time fault
 * before the next call of a method, which lets a test fail a step or hold it halfway. Cases that
 * hold for both kinds run over PLACES, which ties each kind to its fake, its raw stored value and
 * the method names to fault. Tests write, read and clear through `kept`, then look at the raw
 * entry, the call list or the log.
 */
import { createHash } from 'node:crypto';
import type {
  Directory,
  FileInfo,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import {
  type FilesystemLike,
  HOME_CONTENT_FILE,
  KEPT_DIRECTORY,
  KEPT_FOLDER,
  type KeptSecureStorageLike,
  nativeKeptReplies,
  USER_RECORD_KEY,
} from './kept_replies';

const TOKEN_A = 'tok-7f3a9c-student-a';
const TOKEN_B = 'tok-51e0d2-student-b';
/**
 * Spelled out again because the module does not export its temporary name; the two must stay
 * equal, here kept/home-content.json.tmp.
 */
const HOME_CONTENT_TEMP = `${HOME_CONTENT_FILE}.tmp`;
const USER_RECORD = `{"name":"Mona","api_token":"${TOKEN_A}"}`;
const HOME_CONTENT = '{"data":[{"id":1,"name":"Lecture 1","videos":[]}]}';

/**
 * Computes the expected session tag on its own with Node's crypto: the SHA-256 of the token as 64
 * hex digits.
 */
const tagOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Runs once before the next call of a method: throws to fail it, or waits to hold it. */
type Fault = () => Promise<void>;

/** Method calls in order, with a fault to put in front of the next call of a method. */
class PluginCalls {
  readonly calls: string[] = [];
  /**
   * Holds one fault per method name; setting a second before the first is used replaces it.
   */
  readonly #faults = new Map<string, Fault>();

  failNext(method: string, message: string): void {
    this.#faults.set(method, async () => {
      throw new Error(message);
    });
  }

  /** Holds the next call of `method` until the returned function is called. */
  holdNext(method: string): () => void {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned.
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    this.#faults.set(method, () => released);
    return release;
  }

  setFault(method: string, fault: Fault): void {
    this.#faults.set(method, fault);
  }

  /**
   * Lists the call before running the fault, so failed calls are listed too. The method is the
   * first word: "rename a b" looks up "rename". The fault is deleted before it is awaited, so
   * while one call is held, the next call of the same method passes straight through.
   */
  async enter(call: string): Promise<void> {
    this.calls.push(call);
    const method = call.split(' ')[0] ?? call;
    const fault = this.#faults.get(method);
    this.#faults.delete(method);
    await fault?.();
  }
}

/** The Filesystem plugin over a map of paths to texts, in one directory. */
class FakeFilesystem extends PluginCalls implements FilesystemLike {
  readonly files = new Map<string, string>();
  /**
   * Gathers the directory of each call, since `files` is keyed by path alone and would not show a
   * file put in the wrong place.
   */
  readonly directories = new Set<Directory | undefined>();

  /**
   * A folder exists only as long as some file lies under it. The added slash keeps a sibling such
   * as "kept-other" from counting as "kept".
   */
  #isFolder(path: string): boolean {
    return [...this.files.keys()].some((file) => file.startsWith(`${path}/`));
  }

  async stat(options: StatOptions): Promise<FileInfo> {
    this.directories.add(options.directory);
    await this.enter(`stat ${options.path}`);
    const file = this.files.get(options.path);
    // Rejects for a missing path, because the module's existence check takes a rejection of stat
    // as "not there".
    if (file === undefined && !this.#isFolder(options.path)) throw new Error('File does not exist');
    const type = file === undefined ? 'directory' : 'file';
    return { name: options.path, type, size: file?.length ?? 0, mtime: 0, uri: `file:///${options.path}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    this.directories.add(options.directory);
    await this.enter(`readFile ${options.path} ${options.encoding}`);
    const data = this.files.get(options.path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.directories.add(options.directory);
    // The fault runs before the text is stored, so a failed write leaves nothing and a held one
    // stores its text only once released.
    await this.enter(`writeFile ${options.path} ${options.encoding} recursive=${options.recursive}`);
    if (typeof options.data !== 'string') throw new Error('only texts are written here');
    this.files.set(options.path, options.data);
    return { uri: `file:///${options.path}` };
  }

  async rename(options: RenameOptions): Promise<void> {
    this.directories.add(options.directory);
    // Without a target directory the rename stays in the source one, so that is what gets
    // recorded.
    this.directories.add(options.toDirectory ?? options.directory);
    await this.enter(`rename ${options.from} ${options.to}`);
    const data = this.files.get(options.from);
    if (data === undefined) throw new Error('File does not exist');
    this.files.delete(options.from);
    // Replaces an existing target, which the module's save relies on when it renames over the old
    // entry.
    this.files.set(options.to, data);
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    this.directories.add(options.directory);
    await this.enter(`rmdir ${options.path} recursive=${options.recursive}`);
    // Fails on a missing folder, so a removal that did not look first would log an error when
    // nothing is kept.
    if (!this.#isFolder(options.path)) throw new Error('Folder does not exist');
    for (const file of [...this.files.keys()]) {
      if (file.startsWith(`${options.path}/`)) this.files.delete(file);
    }
  }
}

/** The secure-storage plugin over a map; the real one gives back the text that was set. */
class FakeSecureStorage extends PluginCalls implements KeptSecureStorageLike {
  /**
   * Values are unknown, not string, so a test can plant an entry that is no text.
   */
  readonly entries = new Map<string, unknown>();

  async get(key: string, convertDate?: boolean): Promise<unknown> {
    await this.enter(`get ${key} ${convertDate}`);
    return this.entries.get(key) ?? null;
  }

  async set(key: string, data: string, convertDate?: boolean): Promise<void> {
    await this.enter(`set ${key} ${convertDate}`);
    this.entries.set(key, data);
  }

  async remove(key: string): Promise<boolean> {
    await this.enter(`remove ${key}`);
    // A missing key gives false and no error, so the secure side needs no existence check before
    // removing.
    return this.entries.delete(key);
  }
}

function phone() {
  const filesystem = new FakeFilesystem();
  const secure = new FakeSecureStorage();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { filesystem, secure, log, kept: nativeKeptReplies(filesystem, secure) };
}

type Phone = ReturnType<typeof phone>;

/** Where each kind lives on the phone, for the cases that hold for both. */
const PLACES = [
  {
    kind: 'homeContent' as const,
    text: HOME_CONTENT,
    plugin: (p: Phone): PluginCalls => p.filesystem,
    stored: (p: Phone): unknown => p.filesystem.files.get(HOME_CONTENT_FILE),
    // The fake's files hold texts only, so a raw value of another type is left out here, while the
    // secure store below takes it.
    seed: (p: Phone, raw: unknown) => {
      if (typeof raw === 'string') p.filesystem.files.set(HOME_CONTENT_FILE, raw);
    },
    readMethod: 'readFile',
    writeMethod: 'writeFile',
    removeMethod: 'rmdir',
    name: 'home content',
  },
  {
    kind: 'userRecord' as const,
    text: USER_RECORD,
    plugin: (p: Phone): PluginCalls => p.secure,
    stored: (p: Phone): unknown => p.secure.entries.get(USER_RECORD_KEY),
    seed: (p: Phone, raw: unknown) => {
      p.secure.entries.set(USER_RECORD_KEY, raw);
    },
    readMethod: 'get',
    writeMethod: 'set',
    removeMethod: 'remove',
    name: 'user record',
  },
];

/**
 * Builds an entry as one JSON object with the text inside. Its one use is the cut-off row below,
 * which keeps 30 characters: 8 for the opening up to the tag's value, then 22 of the 64 hex
 * digits.
 */
const entryText = (token: string, text: string, savedAt = 1_700_000_000_000) =>
  JSON.stringify({ tag: tagOf(token), savedAt, text });

describe('phone kept replies', () => {
  it.each(PLACES)('gives the $kind back to its session, with the time it was saved', async (place) => {
    const p = phone();
    // The two clock readings enclose the write, so the saved time can be checked without a fake
    // clock; equal values pass, as all three may fall in the same millisecond.
    const before = Date.now();
    await p.kept.write(place.kind, TOKEN_A, place.text);
    const after = Date.now();

    const reply = await p.kept.read(place.kind, TOKEN_A);

    expect(reply?.text).toBe(place.text);
    expect(reply?.savedAt).toBeGreaterThanOrEqual(before);
    expect(reply?.savedAt).toBeLessThanOrEqual(after);
    expect(p.log).not.toHaveBeenCalled();
  });

  it('keeps the home content in a private file that names its session by a hash, never by the token', async () => {
    const p = phone();
    await p.kept.write('homeContent', TOKEN_A, HOME_CONTENT);

    // The temporary name must be gone too, as the rename moves the file and does not copy it.
    expect([...p.filesystem.files.keys()]).toEqual([HOME_CONTENT_FILE]);
    expect(p.filesystem.directories).toEqual(new Set([KEPT_DIRECTORY]));
    expect(KEPT_DIRECTORY).toBe('LIBRARY_NO_CLOUD');
    const stored = p.filesystem.files.get(HOME_CONTENT_FILE) ?? '';
    // Splits at the first newline: a head line of JSON, then the text untouched. JSON.stringify
    // escapes newlines inside strings, so the first raw one ends the head. The head's length
    // counts the text's characters, 50 for this one.
    const [head, text] = [stored.slice(0, stored.indexOf('\n')), stored.slice(stored.indexOf('\n') + 1)];
    expect(JSON.parse(head)).toEqual({
      tag: tagOf(TOKEN_A),
      savedAt: expect.any(Number),
      length: HOME_CONTENT.length,
    });
    expect(text).toBe(HOME_CONTENT);
    expect(stored).not.toContain(TOKEN_A);
    expect(p.secure.entries.size).toBe(0);
  });

  it('keeps the user record, which holds the token, in the secure store as a text', async () => {
    const p = phone();
    await p.kept.write('userRecord', TOKEN_A, USER_RECORD);
    await p.kept.read('userRecord', TOKEN_A);

    expect([...p.secure.entries.keys()]).toEqual([USER_RECORD_KEY]);
    // The false is convertDate, off for both calls, so the plugin treats the entry as plain text
    // and does not turn it into a date.
    expect(p.secure.calls).toEqual([`set ${USER_RECORD_KEY} false`, `get ${USER_RECORD_KEY} false`]);
    expect(p.filesystem.files.size).toBe(0);
  });

  it.each(PLACES)('gives another session nothing of the $kind, and removes it', async (place) => {
    const p = phone();
    await p.kept.write(place.kind, TOKEN_A, place.text);

    await expect(p.kept.read(place.kind, TOKEN_B)).resolves.toBeNull();

    expect(place.stored(p)).toBeUndefined();
    // The rightful session gets nothing either: the read under the other token has removed the
    // entry, not just hidden it.
    await expect(p.kept.read(place.kind, TOKEN_A)).resolves.toBeNull();
    expect(p.log).not.toHaveBeenCalled();
  });

  // Rows that carry a tag use that of the session that reads them, so a foreign tag cannot be the
  // reason they are refused.
  const BROKEN: [string, unknown][] = [
    ['a write cut off', entryText(TOKEN_A, 'text').slice(0, 30)],
    ['not JSON', 'garbage'],
    ['JSON without the tag', JSON.stringify({ savedAt: 1, text: 'text' })],
    ['a time that is no number', JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: '10:42', text: 'text' })],
    ['a text that is no text', JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 1, text: { a: 1 } })],
    ['a JSON array', '[1,2]'],
  ];

  // Crosses 2 places with 6 broken entries into 12 cases; spreading the place keeps both `kind`
  // and `what` available to the title.
  it.each(PLACES.flatMap((place) => BROKEN.map(([what, raw]) => ({ ...place, what, raw }))))(
    'reads a $kind entry of $what as nothing and removes it',
    async (place) => {
      const p = phone();
      place.seed(p, place.raw);

      await expect(p.kept.read(place.kind, TOKEN_A)).resolves.toBeNull();

      expect(place.stored(p)).toBeUndefined();
      expect(p.log).not.toHaveBeenCalled();
    },
  );

  it('reads a secure entry that is no text, as another program may leave, as nothing', async () => {
    const p = phone();
    // Planted directly, since `set` takes only strings. The tag and fields are right, so the
    // value's type alone makes it unreadable.
    p.secure.entries.set(USER_RECORD_KEY, { tag: tagOf(TOKEN_A), savedAt: 1, text: 'x' });

    await expect(p.kept.read('userRecord', TOKEN_A)).resolves.toBeNull();
    expect(p.secure.entries.has(USER_RECORD_KEY)).toBe(false);
  });

  it('replaces the home content through a temporary file renamed over the entry', async () => {
    const p = phone();
    await p.kept.write('homeContent', TOKEN_A, 'first');
    await p.kept.write('homeContent', TOKEN_A, 'second');

    // Checked before the read below, which would add its own stat and readFile calls to the list.
    expect(p.filesystem.calls).toEqual([
      `writeFile ${HOME_CONTENT_TEMP} utf8 recursive=true`,
      `rename ${HOME_CONTENT_TEMP} ${HOME_CONTENT_FILE}`,
      `writeFile ${HOME_CONTENT_TEMP} utf8 recursive=true`,
      `rename ${HOME_CONTENT_TEMP} ${HOME_CONTENT_FILE}`,
    ]);
    expect((await p.kept.read('homeContent', TOKEN_A))?.text).toBe('second');
  });

  it.each([
    {
      what: 'cut off while the temporary file is written',
      method: 'writeFile',
      // Leaves a partial temporary file behind before failing, as a full disk might; a read that
      // looked at the temporary file would find broken JSON.
      fault: (p: Phone) => async () => {
        p.filesystem.files.set(HOME_CONTENT_TEMP, '{"tag":"ab');
        throw new Error('No space left on device');
      },
    },
    {
      what: 'whose rename fails',
      method: 'rename',
      // Strikes after the new text is complete in the temporary file but before it replaces the
      // entry, so both files exist afterwards.
      fault: () => async () => {
        throw new Error('I/O error');
      },
    },
  ])('keeps the old home content after a write $what', async ({ method, fault }) => {
    const p = phone();
    await p.kept.write('homeContent', TOKEN_A, 'old');
    // Set only after the old text is stored, so the fault hits the second write.
    p.filesystem.setFault(method, fault(p));

    await p.kept.write('homeContent', TOKEN_A, 'new');

    expect((await p.kept.read('homeContent', TOKEN_A))?.text).toBe('old');
    expect(p.log).toHaveBeenCalledOnce();
  });

  it.each(PLACES)(
    'writes of the $kind run in call order, so the last one wins even when the first is slow',
    async (place) => {
      const p = phone();
      // Only the first write is held. Were writes not queued, the second would pass the spent
      // fault, finish first and then be overwritten by the first.
      const release = place.plugin(p).holdNext(place.writeMethod);

      const first = p.kept.write(place.kind, TOKEN_A, 'first');
      const second = p.kept.write(place.kind, TOKEN_A, 'second');
      // A timer turn lets pending promise steps run, giving a second write that did not wait the
      // chance to overtake before the release.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      await Promise.all([first, second]);

      expect((await p.kept.read(place.kind, TOKEN_A))?.text).toBe('second');
    },
  );

  it.each(PLACES)('a clear leaves no $kind of a write still under way', async (place) => {
    const p = phone();
    const release = place.plugin(p).holdNext(place.writeMethod);

    const write = p.kept.write(place.kind, TOKEN_A, place.text);
    // Called while the write is held and not yet awaited. A clear that did not queue behind it
    // would find nothing to remove, and the write would then store its entry after the session's
    // data was cleared.
    const clear = p.kept.clear();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([write, clear]);

    expect(place.stored(p)).toBeUndefined();
    await expect(p.kept.read(place.kind, TOKEN_A)).resolves.toBeNull();
  });

  it('clear removes both entries and a temporary file left behind', async () => {
    const p = phone();
    await p.kept.write('homeContent', TOKEN_A, HOME_CONTENT);
    await p.kept.write('userRecord', TOKEN_A, USER_RECORD);
    // Put straight into the fake, since a write that succeeds leaves no temporary file. Removing
    // the whole folder is what takes it away with the entry.
    p.filesystem.files.set(HOME_CONTENT_TEMP, 'left by a write cut off');

    await p.kept.clear();

    expect(p.filesystem.files.size).toBe(0);
    expect(p.secure.entries.size).toBe(0);
    await expect(p.kept.read('homeContent', TOKEN_A)).resolves.toBeNull();
    await expect(p.kept.read('userRecord', TOKEN_A)).resolves.toBeNull();
  });

  it('clear with nothing kept touches no file and logs nothing', async () => {
    const p = phone();

    await p.kept.clear();

    // The stat is rejected for the missing folder, so no rmdir follows; the secure removal is
    // called anyway, as a missing key does no harm there.
    expect(p.filesystem.calls).toEqual([`stat ${KEPT_FOLDER}`]);
    expect(p.secure.calls).toEqual([`remove ${USER_RECORD_KEY}`]);
    expect(p.log).not.toHaveBeenCalled();
  });

  it.each(PLACES)(
    'a failed read of the $kind gives null, logged without the token, and keeps the entry',
    async (place) => {
      const p = phone();
      await p.kept.write(place.kind, TOKEN_A, place.text);
      // The plugin's message carries the token on purpose, to show that it is masked before it
      // reaches the log.
      place.plugin(p).failNext(place.readMethod, `keychain locked for ${TOKEN_A}`);

      await expect(p.kept.read(place.kind, TOKEN_A)).resolves.toBeNull();

      expect(p.log.mock.calls).toEqual([
        [`Reading the kept ${place.name} failed: keychain locked for [hidden]`],
      ]);
      // The fault is used up, so this read goes through. It shows that a plugin failure, unlike a
      // broken or foreign entry, does not remove what is kept.
      expect((await p.kept.read(place.kind, TOKEN_A))?.text).toBe(place.text);
    },
  );

  it.each(PLACES)('a failed write of the $kind is logged without the token and dropped', async (place) => {
    const p = phone();
    place.plugin(p).failNext(place.writeMethod, `quota exceeded writing ${TOKEN_A}`);

    // The write resolves despite the failure, so a caller need not handle a rejection; the log
    // line is the only trace.
    await expect(p.kept.write(place.kind, TOKEN_A, place.text)).resolves.toBeUndefined();

    expect(p.log.mock.calls).toEqual([[`Keeping the ${place.name} failed: quota exceeded writing [hidden]`]]);
    await expect(p.kept.read(place.kind, TOKEN_A)).resolves.toBeNull();
  });

  it.each(PLACES)('a clear whose removal of the $kind fails still removes the other', async (place) => {
    const p = phone();
    await p.kept.write('homeContent', TOKEN_A, HOME_CONTENT);
    await p.kept.write('userRecord', TOKEN_A, USER_RECORD);
    place.plugin(p).failNext(place.removeMethod, 'device busy');

    await expect(p.kept.clear()).resolves.toBeUndefined();

    expect(p.log.mock.calls).toEqual([[`Removing the kept ${place.name} failed: device busy`]]);
    const others = PLACES.filter((candidate) => candidate.kind !== place.kind);
    // With two kinds there is one other place, so a single undefined shows that its entry is gone
    // although this removal failed.
    expect(others.map((other) => other.stored(p))).toEqual([undefined]);
    // What stayed behind is still tied to its session.
    await expect(p.kept.read(place.kind, TOKEN_B)).resolves.toBeNull();
  });
});
