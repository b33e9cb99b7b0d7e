/**
 * The start's pause on the splash, and the read of what the device kept for the student during it.
 * It needs neither the API client nor the controller, which arrive during the pause.
 */
import { errorText } from '../lib/error_text';
import { withinIdleLimitOr } from '../lib/idle_limit';
import type { KeptReplies } from '../platform/kept_replies';
import type { HomeContent } from '../records/home_content';
import type { UserRecord } from '../records/user_record';
import { decodersFrom, PartNotLoaded, recordDecoders } from './record_decoders';

export const START_PAUSE_MS = 2000;

/** What a start found kept on the device for its student, read and built. */
export interface KeptStart {
  readonly user: UserRecord;
  readonly home: HomeContent;
  /** When the home content was kept: the age the student is shown. */
  readonly savedAt: number;
}

/** A promise whose outcome can be asked for at once: undefined while it is pending. */
function outcomeOf<T>(promise: Promise<T>): () => T | undefined {
  let outcome: { readonly value: T } | undefined;
  void promise.then((value) => {
    outcome = { value };
  });
  return () => outcome?.value;
}

/**
 * The kept content's read, given up once it has taken the idle limit beyond the pause: it reads
 * only the device, unless the records' decoders have to come over a network that does not answer.
 */
function readWithinLimit(reading: Promise<KeptStart | null>): Promise<KeptStart | null> {
  return withinIdleLimitOr(reading, () => {
    console.log('The kept content was not read in time; the start goes on without it');
    return null;
  });
}

/** The kept records for the student of `token`, built; null when either is missing or unreadable. */
async function readKept(kept: KeptReplies, token: string): Promise<KeptStart | null> {
  try {
    const [user, home] = await Promise.all([kept.read('userRecord', token), kept.read('homeContent', token)]);
    if (user === null || home === null) return null;
    const { UserRecord, HomeContent } = await decodersFrom(recordDecoders.load());
    return {
      user: UserRecord.fromJson(JSON.parse(user.text)),
      home: HomeContent.fromJson(JSON.parse(home.text)),
      savedAt: home.savedAt,
    };
  } catch (error) {
    // A parser's message may quote the text, and the user record holds the tokens.
    const why = error instanceof PartNotLoaded ? errorText(error) : 'it does not read as the records';
    console.log(`The kept content cannot be shown: ${why}`);
    return null;
  }
}

/**
 * The 2-second pause of the start. With a stored `token`, what the device kept for the student is
 * read during the pause (and waited for after it, if need be); `over` hears it, or null when there
 * is none. The records' decoders come during the pause too: the loads that follow it need them for
 * their replies. Without a token, whatever is kept belongs to nobody and goes.
 */
export function startPause(
  token: string | null,
  kept: KeptReplies,
  over: (found: KeptStart | null) => void,
): void {
  if (token === null) void kept.clear();
  else void recordDecoders.load();
  const reading = token === null ? Promise.resolve(null) : readKept(kept, token);
  const read = token === null ? () => null : outcomeOf(reading);
  setTimeout(() => {
    const found = read();
    if (found !== undefined) over(found);
    else void readWithinLimit(reading).then(over);
  }, START_PAUSE_MS);
}
