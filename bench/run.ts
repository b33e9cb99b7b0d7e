/** `npm run bench`: every benchmark with its baseline, medians and ratios; not part of `npm test`. */
import { cpus } from 'node:os';
import type { Comparison } from './measure';
import { recordsBenchmarks } from './records';

const results: Comparison[] = [];
console.log(`${cpus().length} cores, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`);
results.push(...(await recordsBenchmarks()));

const missed = results.filter((result) => result.ratio > result.goal);
console.log(`\n${results.length} benchmarks, ${missed.length} over their goal`);
