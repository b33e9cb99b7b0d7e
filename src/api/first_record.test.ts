import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, startTestServer, type TestServer } from '../test/http_server';
import { ApiClient, type BuiltRecord, type RecordReading } from './api_client';

/** The digest readers' code arrives only when the test lets it, as a slow line would bring it. */
const readersArrive = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((done) => {
    arrive = done;
  });
  return { arrive, arrived };
});

vi.mock('./reply_digest', async (importOriginal) => {
  await readersArrive.arrived;
  return importOriginal();
});

const TOKEN = 'tok-first-42';
const LECTURES = { status: 1, data: [{ id: 1, title: 'الفيزياء' }] };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(() => json(200, LECTURES));
});

afterAll(() => server.close());

beforeEach(() => {
  ApiClient.init(server.origin);
});

class Keeping implements RecordReading<unknown> {
  built = 0;
  kept: BuiltRecord<unknown> | null = null;

  build(value: unknown): unknown {
    this.built += 1;
    return { value };
  }

  current(): BuiltRecord<unknown> | null {
    return this.kept;
  }
}

describe('a first record GET', () => {
  it('is built while the digest readers are still on their way; a later equal load waits for its digest and reuses it', async () => {
    const reading = new Keeping();

    const first = await ApiClient.getRecord(TOKEN, 'user/videos', reading);
    reading.kept = first;

    expect(first.record).toEqual({ value: LECTURES });
    expect(first.source).toBeNull();

    // A later load compares its body with the first one's: it waits for the readers and for the
    // first record's digest, rather than decode an equal body again.
    let settled = false;
    const second = ApiClient.getRecord(TOKEN, 'user/videos', reading).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await new Promise((done) => setTimeout(done, 100));
    expect(settled).toBe(false);

    readersArrive.arrive();
    expect(await second).toBe(first);
    expect(first.source).toMatchObject({ path: 'user/videos', token: TOKEN });
    expect(reading.built).toBe(1);
  });
});
