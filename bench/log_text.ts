/**
 * The debug log's text of a failed reply of 10 MiB that did not parse, shaped against the scans (one
 * member name that never ends, naming secrets all along, a known token every 40 characters), set
 * against one plain read of every character: blanking its secrets costs a few such passes, not a
 * pass per character.
 */
import { bodyForLog } from '../src/lib/log_text';
import { type Comparison, compare } from './measure';

const RUNS = 9;
const SIZE = 10 * 1024 * 1024;
const SECRETS = ['tok-7f3a9c2b41d0', 'pass-word-1'];

/** One read of every character: the least any scan of the body costs. */
function onePass(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

function timeOf(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A JSON text whose one long member name keeps naming a secret and never ends in a colon. */
function hostileBody(): string {
  const filler = `token hash ${SECRETS[0]} `.repeat(Math.ceil(SIZE / 40)).slice(0, SIZE);
  return JSON.stringify({ message: 'Unauthenticated.', [filler]: 'x' });
}

export async function logTextBenchmarks(): Promise<Comparison[]> {
  const body = hostileBody();
  for (let i = 0; i < 2; i++) {
    bodyForLog(body, SECRETS);
    JSON.parse(body);
  }
  return [
    await compare(
      'log text: a failed reply of 10 MiB, secrets blanked',
      'ms',
      20,
      RUNS,
      () => timeOf(() => bodyForLog(body, SECRETS)),
      () => timeOf(() => onePass(body)),
    ),
  ];
}
