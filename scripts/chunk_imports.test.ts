import { describe, expect, it } from 'vitest';
import { withChunkImports } from './chunk_imports';

const ROUTED = 'globalThis.__vexloraImportChunk';

describe('withChunkImports', () => {
  it.each<[string, string, string]>([
    [
      'a template address',
      'const a=()=>import(`./qr-1.js`);',
      `const a=()=>${ROUTED}(\`./qr-1.js\`,import.meta.url);`,
    ],
    ['a quoted address', 'f(import("../x/y-1.js"))', `f(${ROUTED}("../x/y-1.js",import.meta.url))`],
    [
      'inside the preload wrapper, several in one chunk',
      'n(()=>import(`./a.js`).then(e=>e.t),m([0]),import.meta.url);n(()=>import(`./b.js`),[])',
      `n(()=>${ROUTED}(\`./a.js\`,import.meta.url).then(e=>e.t),m([0]),import.meta.url);n(()=>${ROUTED}(\`./b.js\`,import.meta.url),[])`,
    ],
    [
      'after text of other scripts and pairs of surrogates',
      'const t="محاضرة 😀";let p=import(`./c.js`);',
      `const t="محاضرة 😀";let p=${ROUTED}(\`./c.js\`,import.meta.url);`,
    ],
  ])('sends an import of a chunk through the client: %s', (_name, code, routed) => {
    expect(withChunkImports(code)).toBe(routed);
  });

  it.each<[string, string]>([
    ['a computed address', 'const f=(u)=>import(u);'],
    ['an address with a placeholder', `const g=(n)=>import(\`./x-\${n}.js\`);`],
    ['a package name', 'import("react")'],
    ['an absolute address', 'import("https://www.youtube.com/iframe_api")'],
    ['the text "import(" in a string', 'const s="import(`./a.js`)";'],
    ['static imports', 'import{a as b}from"./index-1.js";export{b};'],
  ])('leaves the code alone for %s', (_name, code) => {
    expect(withChunkImports(code)).toBeNull();
  });
});
