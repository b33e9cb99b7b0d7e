/** JSON.parse + the records' fromJson against JSON.parse alone, on documents of realistic size. */
import { HomeContent } from '../src/records/home_content';
import { UserRecord } from '../src/records/user_record';
import { homeDocument, userDocument } from './documents';
import { type Comparison, compare } from './measure';

const RUNS = 25;

function timeOf(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function recordsBenchmarks(): Promise<Comparison[]> {
  const home = JSON.stringify(homeDocument(500, 20));
  const user = JSON.stringify(userDocument(2000));
  console.log(
    `home document: ${(home.length / 1e6).toFixed(1)} MB, user document: ${(user.length / 1e3).toFixed(0)} kB`,
  );
  // Warm both paths so the JIT has compiled them before anything is timed.
  for (let i = 0; i < 5; i++) {
    HomeContent.fromJson(JSON.parse(home));
    UserRecord.fromJson(JSON.parse(user));
  }
  return [
    await compare(
      'records: home content (500 lectures, 10,000 videos)',
      'ms',
      1.3,
      RUNS,
      () => timeOf(() => HomeContent.fromJson(JSON.parse(home))),
      () => timeOf(() => JSON.parse(home)),
    ),
    await compare(
      'records: user (2,000 results)',
      'ms',
      1.3,
      RUNS,
      () => timeOf(() => UserRecord.fromJson(JSON.parse(user))),
      () => timeOf(() => JSON.parse(user)),
    ),
  ];
}
