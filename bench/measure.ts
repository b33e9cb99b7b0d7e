/** Runs a measured piece of work and its baseline alternately, several times, and reports medians. */

/** A figure with a fixed limit of its own, reported with a benchmark (e.g. the cards in the page). */
export interface Check {
  readonly label: string;
  readonly value: number;
  readonly limit: number;
}

export interface Comparison {
  readonly name: string;
  readonly unit: string;
  readonly measured: number;
  readonly baseline: number;
  readonly ratio: number;
  readonly goal: number;
  /** Whether the ratio must stay at most the goal (the default: times, bytes) or reach at least it (frames). */
  readonly better?: 'lower' | 'higher';
  readonly checks?: readonly Check[];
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
  return comparison({ name, unit, goal }, a, b);
}

/** The medians of values collected by the caller (who alternated the sides itself), reported. */
export function comparison(
  about: Pick<Comparison, 'name' | 'unit' | 'goal' | 'better' | 'checks'>,
  measured: readonly number[],
  baseline: readonly number[],
): Comparison {
  const result = {
    ...about,
    measured: median(measured),
    baseline: median(baseline),
    ratio: median(measured) / median(baseline),
  };
  report(result);
  return result;
}

function ratioMeetsGoal(result: Comparison): boolean {
  return result.better === 'higher' ? result.ratio >= result.goal : result.ratio <= result.goal;
}

export function meetsGoal(result: Comparison): boolean {
  return ratioMeetsGoal(result) && (result.checks ?? []).every((check) => check.value <= check.limit);
}

export function report(result: Comparison): void {
  const verdict = ratioMeetsGoal(result) ? 'meets' : 'MISSES';
  console.log(`\n${result.name}`);
  console.log(`  measured: ${result.measured.toFixed(2)} ${result.unit} (median)`);
  console.log(`  baseline: ${result.baseline.toFixed(2)} ${result.unit} (median)`);
  for (const check of result.checks ?? []) {
    const met = check.value <= check.limit ? 'meets' : 'MISSES';
    console.log(`  ${check.label}: ${check.value} (at most ${check.limit}, ${met})`);
  }
  const bound = result.better === 'higher' ? 'at least' : 'at most';
  console.log(`  goal: ratio ${bound} ${result.goal} (${verdict})`);
  console.log(`ratio: ${result.ratio.toFixed(3)}`);
}
