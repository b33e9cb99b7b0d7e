import { describe, expect, it } from 'vitest';
import { chunksFetchedAhead } from './compile_hints';

const ROOT = '/repo';

/** A build's chunks: the entry, a screen fetched ahead with what it imports, one fetched at a tap. */
const CHUNKS = {
  'assets/index-1.js': { facadeModuleId: '/repo/index.html', imports: [] },
  'assets/places-2.js': { facadeModuleId: '/repo/src/screens/places.ts', imports: ['assets/shared-3.js'] },
  'assets/shared-3.js': { facadeModuleId: null, imports: ['assets/index-1.js', 'assets/deep-4.js'] },
  'assets/deep-4.js': { facadeModuleId: null, imports: [] },
  'assets/player-5.js': {
    facadeModuleId: '/repo/src/player.tsx',
    imports: ['assets/index-1.js', 'assets/player_part-6.js'],
  },
  'assets/player_part-6.js': { facadeModuleId: null, imports: [] },
};

describe('chunksFetchedAhead', () => {
  it('takes the chunks of the modules fetched ahead and all they import, and none fetched at a tap', () => {
    const hinted = chunksFetchedAhead(CHUNKS, ROOT, 'index.html', ['src/screens/places.ts']);
    expect([...hinted].sort()).toEqual([
      'assets/deep-4.js',
      'assets/index-1.js',
      'assets/places-2.js',
      'assets/shared-3.js',
    ]);
  });

  it('fails the build for a module of the list that heads no chunk, naming it', () => {
    expect(() => chunksFetchedAhead(CHUNKS, ROOT, 'index.html', ['src/screens/moved.ts'])).toThrow(
      'no chunk is made of src/screens/moved.ts',
    );
  });

  it('hints nothing in a build of another page, which has none of the modules', () => {
    const other = {
      'assets/index-7.js': { facadeModuleId: '/repo/bench/pages/bare/index.html', imports: [] },
    };
    expect(chunksFetchedAhead(other, ROOT, 'index.html', ['src/screens/places.ts'])).toEqual(new Set());
  });
});
