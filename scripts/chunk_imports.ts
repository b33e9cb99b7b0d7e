/**
 * Sends every `import()` of a chunk in the built chunks through the client's own import of chunks
 * (src/lib/chunk_import.ts), which can fetch a chunk anew at a fresh address after a failure or a
 * stall: the engine's own import would join the stalled fetch, or repeat the failure it kept.
 */
import { type Plugin, parseAst } from 'vite';
import { CHUNK_IMPORT_GLOBAL } from '../src/lib/chunk_import.ts';

interface Span {
  readonly start: number;
  readonly end: number;
}

interface Node extends Span {
  readonly type: string;
}

function isNode(value: unknown): value is Node {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    typeof value.type === 'string' &&
    'start' in value &&
    typeof value.start === 'number' &&
    'end' in value &&
    typeof value.end === 'number'
  );
}

/** The address a string or a template without expressions spells; null for anything computed. */
function fixedText(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && 'value' in node && typeof node.value === 'string') return node.value;
  if (node.type !== 'TemplateLiteral' || !('expressions' in node) || !('quasis' in node)) return null;
  const { expressions, quasis } = node;
  if (!Array.isArray(expressions) || expressions.length > 0 || !Array.isArray(quasis)) return null;
  const [only] = quasis;
  if (typeof only !== 'object' || only === null || !('value' in only)) return null;
  const { value } = only;
  return typeof value === 'object' && value !== null && 'cooked' in value && typeof value.cooked === 'string'
    ? value.cooked
    : null;
}

/** Each `import()` whose address is a fixed relative one, with the span of that address. */
function chunkImports(node: unknown, found: { call: Span; address: Span }[]): void {
  if (Array.isArray(node)) {
    for (const item of node) chunkImports(item, found);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  if (isNode(node) && node.type === 'ImportExpression' && 'source' in node && isNode(node.source)) {
    const address = fixedText(node.source);
    if (address?.startsWith('./') || address?.startsWith('../'))
      found.push({ call: node, address: node.source });
  }
  for (const value of Object.values(node)) chunkImports(value, found);
}

/** The chunk's code with its imports of chunks sent to the client's own import; null when it has none. */
export function withChunkImports(code: string): string | null {
  const found: { call: Span; address: Span }[] = [];
  chunkImports(parseAst(code), found);
  if (found.length === 0) return null;
  found.sort((a, b) => a.call.start - b.call.start);
  let routed = '';
  let copied = 0;
  for (const { call, address } of found) {
    const specifier = code.slice(address.start, address.end);
    routed += `${code.slice(copied, call.start)}globalThis.${CHUNK_IMPORT_GLOBAL}(${specifier},import.meta.url)`;
    copied = call.end;
  }
  return routed + code.slice(copied);
}

/** The build step: after the chunks are final (minified, their preloads written), before they are written. */
export function chunkImportsPlugin(): Plugin {
  return {
    name: 'vexlora-chunk-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const code = withChunkImports(file.code);
          if (code !== null) file.code = code;
        }
      },
    },
  };
}
