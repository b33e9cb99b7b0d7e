/** Runs a measured piece of work and its baseline alternately, several times, and reports medians. */

export interface Comparison {
  readonly name: string;
  readonly unit: string;
  readonly measured: number;
  readonly baseline: number;
  readonly ratio: number;
  readonly goal: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  const lower = sorted[middle - 1] ?? upper;
  return sorted.length % 2 === 0 ? (lower + upper) / 2 : upper;
}

/** Alternates the two sides so that a slow moment of the machine hits both alike. */
export async function compare(
  name: string,
  unit: string,
  goal: number,
  runs: number,
  measured: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<Comparison> {
  const a: number[] = [];
  const b: number[] = [];
  for (let run = 0; run < runs; run++) {
    a.push(await measured());
    b.push(await baseline());
  }
  const result = { name, unit, goal, measured: median(a), baseline: median(b), ratio: median(a) / median(b) };
  report(result);
  return result;
}

export function report(result: Comparison): void {
  const verdict = result.ratio <= result.goal ? 'meets' : 'MISSES';
  console.log(`\n${result.name}`);
  console.log(`  measured: ${result.measured.toFixed(2)} ${result.unit} (median)`);
  console.log(`  baseline: ${result.baseline.toFixed(2)} ${result.unit} (median)`);
  console.log(`  goal: at most ${result.goal} (${verdict})`);
  console.log(`ratio: ${result.ratio.toFixed(3)}`);
}
