// react-native-web's index imports every component of the toolkit and re-exports it. Imported
// through the index, a component that only a screen chunk draws (the Reminders switch) lands in
// the first script, beside the index that holds it. This step has our own modules import each
// component from the module of its own that the index takes it from, so the bundler can leave it
// to the chunk that draws it. Types, and names the index does not take from a module of its own,
// stay on the index.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * By the name the index exports, the module it imports that name from as its default, as a path
 * under `react-native-web/dist/`: `Switch` → `exports/Switch/index.js`.
 */
export function toolkitModules(index: string): Map<string, string> {
  const source = ts.createSourceFile('index.js', index, ts.ScriptTarget.Latest, true);
  const fromModule = new Map<string, string>();
  const modules = new Map<string, string>();
  for (const s of source.statements) {
    if (
      ts.isImportDeclaration(s) &&
      s.importClause?.name &&
      !s.importClause.namedBindings &&
      ts.isStringLiteral(s.moduleSpecifier)
    ) {
      fromModule.set(s.importClause.name.text, s.moduleSpecifier.text.replace(/^\.\//, ''));
    } else if (ts.isExportDeclaration(s) && !s.moduleSpecifier && s.exportClause) {
      if (!ts.isNamedExports(s.exportClause)) continue;
      for (const e of s.exportClause.elements) {
        const local = fromModule.get((e.propertyName ?? e.name).text);
        if (local) modules.set(e.name.text, local);
      }
    }
  }
  return modules;
}

/**
 * `code` with each value imported by name from `react-native` imported from its own module
 * instead (`import { Switch as S } from 'react-native'` → `import S from '<dir>/exports/…'`);
 * null when nothing changes.
 */
export function splitToolkitImports(
  code: string,
  file: string,
  modules: ReadonlyMap<string, string>,
  dir: string,
): string | null {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const edits: { start: number; end: number; text: string }[] = [];
  for (const s of source.statements) {
    if (
      !ts.isImportDeclaration(s) ||
      !ts.isStringLiteral(s.moduleSpecifier) ||
      s.moduleSpecifier.text !== 'react-native' ||
      !s.importClause ||
      s.importClause.isTypeOnly ||
      s.importClause.name ||
      !s.importClause.namedBindings ||
      !ts.isNamedImports(s.importClause.namedBindings)
    )
      continue;
    const own: string[] = [];
    const rest: string[] = [];
    for (const e of s.importClause.namedBindings.elements) {
      const name = (e.propertyName ?? e.name).text;
      const module = e.isTypeOnly ? undefined : modules.get(name);
      if (module) own.push(`import ${e.name.text} from ${JSON.stringify(`${dir}/${module}`)};`);
      else rest.push(e.getText(source));
    }
    if (own.length === 0) continue;
    const kept = rest.length > 0 ? [`import { ${rest.join(', ')} } from 'react-native';`] : [];
    edits.push({ start: s.getStart(source), end: s.getEnd(), text: [...own, ...kept].join(' ') });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/** The rewrite for the modules under `sourceDir`, against the installed react-native-web. */
export function toolkitImports(sourceDir: string): Plugin {
  const root = path.resolve(sourceDir);
  const require = createRequire(path.join(root, 'package.json'));
  const index = require.resolve('react-native-web');
  const modules = toolkitModules(readFileSync(index, 'utf8'));
  return {
    name: 'korvu:toolkit-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(`${root}${path.sep}`) || !/\.tsx?$/.test(id)) return null;
      const out = splitToolkitImports(code, id, modules, 'react-native-web/dist');
      return out === null ? null : { code: out, map: null };
    },
  };
}
