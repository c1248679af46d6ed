// The screen register loads each screen's class and drawing with a dynamic import of its own, and
// names the chunk the screen belongs to beside them (`chunk: 'infoScreens'`). Left alone, the
// bundler would make a script per screen; this step gives each chunk one script instead: every
// import inside an entry that names a chunk is turned into an import of that chunk's module, which
// re-exports the screens' modules. Type-checking, tests and the register's meaning are unchanged.
import path from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

const PREFIX = '\0screen-chunk:';

/** What a chunk's module re-exports: a module's export `name`, or the whole module. */
export interface ChunkMember {
  specifier: string;
  name: string | null;
}

export interface ChunkedImports {
  /** The source with each chunked import turned into a read of its chunk's module. */
  code: string;
  /** By chunk name, what its module re-exports, in the order of their names `m0`, `m1`… */
  chunks: Map<string, ChunkMember[]>;
}

/** The name of the chunk an object literal says it belongs to, if it says so. */
function chunkOf(node: ts.Node): string | null {
  if (!ts.isObjectLiteralExpression(node)) return null;
  for (const p of node.properties) {
    if (
      ts.isPropertyAssignment(p) &&
      ts.isIdentifier(p.name) &&
      p.name.text === 'chunk' &&
      ts.isStringLiteral(p.initializer)
    )
      return p.initializer.text;
  }
  return null;
}

/** `x` when `call` is followed by `.then((m) => m.x)`, with that whole expression. */
function picked(call: ts.CallExpression): { name: string; whole: ts.Node } | null {
  const then = call.parent;
  if (!ts.isPropertyAccessExpression(then) || then.name.text !== 'then') return null;
  const outer = then.parent;
  if (!ts.isCallExpression(outer) || outer.arguments.length !== 1) return null;
  const fn = outer.arguments[0]!;
  if (!ts.isArrowFunction(fn) || fn.parameters.length !== 1) return null;
  const param = fn.parameters[0]!.name;
  const body = fn.body;
  if (
    !ts.isIdentifier(param) ||
    !ts.isPropertyAccessExpression(body) ||
    !ts.isIdentifier(body.expression) ||
    body.expression.text !== param.text
  )
    return null;
  return { name: body.name.text, whole: outer };
}

const loaderOf = (chunk: string) => `__screenChunk_${chunk.replace(/\W/g, '_')}`;

/**
 * Rewrites the chunked dynamic imports of `code`, a TypeScript module: each goes through one
 * loader per chunk, declared at the top, which imports `chunkModule(chunk)`.
 */
export function chunkImports(
  code: string,
  file: string,
  chunkModule: (chunk: string) => string,
): ChunkedImports {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const chunks = new Map<string, ChunkMember[]>();
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      let chunk: string | null = null;
      for (let up = node.parent; up && chunk === null; up = up.parent) chunk = chunkOf(up);
      if (chunk !== null) {
        const members = chunks.get(chunk) ?? [];
        chunks.set(chunk, members);
        const specifier = (node.arguments[0] as ts.StringLiteral).text;
        const pick = picked(node);
        const name = pick?.name ?? null;
        let at = members.findIndex((m) => m.specifier === specifier && m.name === name);
        if (at < 0) at = members.push({ specifier, name }) - 1;
        const whole = pick?.whole ?? node;
        edits.push({
          start: whole.getStart(source),
          end: whole.getEnd(),
          text: `${loaderOf(chunk)}().then((c) => c.m${at})`,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const e of edits.sort((a, b) => b.start - a.start))
    out = out.slice(0, e.start) + e.text + out.slice(e.end);
  const loaders = [...chunks.keys()].map(
    (chunk) => `const ${loaderOf(chunk)} = () => import(${JSON.stringify(chunkModule(chunk))});\n`,
  );
  return { code: loaders.join('') + out, chunks };
}

/** The chunk module: what the rewritten imports read, under the names `m0`, `m1`… */
export function chunkModuleSource(members: readonly (ChunkMember & { id: string })[]): string {
  return members
    .map((m, i) =>
      m.name === null
        ? `export * as m${i} from ${JSON.stringify(m.id)};`
        : `export { ${m.name} as m${i} } from ${JSON.stringify(m.id)};`,
    )
    .join('\n');
}

/** One script per chunk that the register names, for the module at `register`. */
export function screenChunks(register: string): Plugin {
  const registerFile = path.resolve(register);
  const members = new Map<string, ChunkMember[]>();
  return {
    name: 'korvu:screen-chunks',
    enforce: 'pre',
    transform(code, id) {
      if (id !== registerFile) return null;
      const out = chunkImports(code, id, (chunk) => `${PREFIX}${chunk}`);
      for (const [chunk, list] of out.chunks) members.set(chunk, list);
      return { code: out.code, map: null };
    },
    resolveId(id) {
      // A file name of the chunk's name, so that its script is named so too
      // (`infoScreens-<hash>.js`); no such file exists, this step makes the module.
      if (!id.startsWith(PREFIX)) return null;
      return `${PREFIX}${path.join(path.dirname(registerFile), id.slice(PREFIX.length))}`;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const resolved = [];
      for (const m of members.get(path.basename(id)) ?? []) {
        const r = await this.resolve(m.specifier, registerFile);
        if (!r) this.error(`The screen module ${m.specifier} is not found`);
        resolved.push({ ...m, id: r.id });
      }
      return chunkModuleSource(resolved);
    },
  };
}
