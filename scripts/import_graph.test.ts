/*
 * Checks the graph functions on small hand-made graphs, then runs the same report on the real
 * src/. The made-up cases pass their own floors, so a change to the real floors can't disturb
 * them; the last test uses the defaults and fails as soon as the code base breaks an import rule.
 */
import { describe, expect, it } from 'vitest';
import {
  cycleGroups,
  type Floor,
  findings,
  floorOf,
  type ImportEdge,
  readImportGraph,
  report,
  shortestCycle,
} from './import_graph';

const edge = (from: string, to: string): ImportEdge => ({ from, to, dynamic: false, typeOnly: false });

const FLOORS: readonly Floor[] = [
  { name: 'bottom', holds: ['lib/'] },
  { name: 'middle', holds: ['toolkit/', 'config.ts'] },
  { name: 'top', holds: ['screens/'] },
];

describe('the import graph', () => {
  // A folder matches by its prefix with the slash, so `library/` is not in `lib/`; a file entry
  // must match the whole path, so `config.test.ts` is not `config.ts`.
  it.each([
    ['lib/emitter.ts', 0],
    ['config.ts', 1],
    ['config.test.ts', -1],
    ['toolkit/deep/x.tsx', 1],
    ['screens/a.tsx', 2],
    ['library/a.ts', -1],
  ])('%s lies on floor %i', (path, floor) => {
    expect(floorOf(path, FLOORS)).toBe(floor);
  });

  it('finds each circle once, with one shortest way round it', () => {
    const edges = [
      edge('a', 'b'),
      edge('b', 'c'),
      edge('c', 'a'),
      edge('c', 'd'),
      edge('b', 'a'),
      edge('d', 'e'),
      edge('e', 'e'),
    ];
    // `d` is reached from the circle but has no way back, so it stays out; `e` is alone but
    // imports itself, which counts.
    expect(cycleGroups(edges)).toEqual([['a', 'b', 'c'], ['e']]);
    // Two steps through `b` beat the three through `b` and `c`.
    expect(shortestCycle(['a', 'b', 'c'], edges)).toEqual(['a', 'b', 'a']);
    expect(shortestCycle(['e'], edges)).toEqual(['e', 'e']);
  });

  it('finds no circle in a tree with shared leaves', () => {
    expect(cycleGroups([edge('a', 'b'), edge('a', 'c'), edge('b', 'c')])).toEqual([]);
  });

  it('reports imports up a floor, into test code and files outside the floors, but lets tests import anything', () => {
    const files = [
      'lib/x.ts',
      'toolkit/y.ts',
      'screens/z.tsx',
      'screens/z.test.tsx',
      'test/double.ts',
      'other.ts',
    ];
    const edges = [
      edge('screens/z.tsx', 'lib/x.ts'),
      edge('lib/x.ts', 'toolkit/y.ts'),
      edge('toolkit/y.ts', 'test/double.ts'),
      edge('lib/x.ts', 'screens/z.test.tsx'),
      edge('test/double.ts', 'screens/z.tsx'),
      edge('screens/z.test.tsx', 'test/double.ts'),
    ];
    const found = findings(files, edges, FLOORS);
    // The import of `z.test.tsx` also points up a floor, but is listed only under `intoTests`.
    expect(found.upward).toEqual([edge('lib/x.ts', 'toolkit/y.ts')]);
    expect(found.intoTests).toEqual([
      edge('toolkit/y.ts', 'test/double.ts'),
      edge('lib/x.ts', 'screens/z.test.tsx'),
    ]);
    // `test/double.ts` lies on no floor either, but test code is exempt.
    expect(found.outsideFloors).toEqual(['other.ts']);
  });

  it('holds for src/: no cycle, no import up a floor, no production import of test code, every file on a floor', () => {
    const { files, edges } = readImportGraph();
    const { text, clean } = report(files, edges);
    // An empty graph would also count as clean.
    expect(files.length).toBeGreaterThan(0);
    expect(clean, text).toBe(true);
  });
});
