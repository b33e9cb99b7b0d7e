/** JSON.parse + the records' fromJson against JSON.parse alone, on documents of realistic size. */
import { HomeModel } from '../src/models/home_model';
import { UserModel } from '../src/models/user_model';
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
    HomeModel.fromJson(JSON.parse(home));
    UserModel.fromJson(JSON.parse(user));
  }
  return [
    await compare(
      'records: home content (500 lectures, 10,000 videos)',
      'ms',
      1.3,
      RUNS,
      () => timeOf(() => HomeModel.fromJson(JSON.parse(home))),
      () => timeOf(() => JSON.parse(home)),
    ),
    await compare(
      'records: user (2,000 results)',
      'ms',
      1.3,
      RUNS,
      () => timeOf(() => UserModel.fromJson(JSON.parse(user))),
      () => timeOf(() => JSON.parse(user)),
    ),
  ];
}
