// The phone's side kept level with the web's: every module that the source imports by its bare
// name and that has a web file has a phone file beside it, exporting the same names. (What those
// names' types must be is checked by tsconfig.native.json, which compiles the app against them.)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '..');

function exportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const s of sf.statements) {
    const exported = ts.canHaveModifiers(s)
      ? ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (ts.isExportDeclaration(s) && s.exportClause && ts.isNamedExports(s.exportClause)) {
      names.push(...s.exportClause.elements.map((e) => e.name.text));
    } else if (exported && ts.isVariableStatement(s)) {
      for (const d of s.declarationList.declarations)
        if (ts.isIdentifier(d.name)) names.push(d.name.text);
    } else if (
      exported &&
      (ts.isFunctionDeclaration(s) ||
        ts.isInterfaceDeclaration(s) ||
        ts.isTypeAliasDeclaration(s) ||
        ts.isClassDeclaration(s)) &&
      s.name
    ) {
      names.push(s.name.text);
    }
  }
  return names.sort();
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(path.join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
        ? [path.join(dir, e.name)]
        : [],
  );
}

/**
 * Every module the source imports by its bare name (`../platform/Icon`, `./redirect`) that has a
 * web file (`Icon.web.tsx`): these are the ones the build picks a platform's file for.
 */
function splitModules(): string[] {
  const all = sources(src);
  const imported = new Set<string>();
  for (const file of all)
    for (const m of readFileSync(file, 'utf8').matchAll(/from '(\.{1,2}\/[^']+)'/g))
      imported.add(path.resolve(path.dirname(file), m[1]!));
  return all
    .filter((f) => /\.web\.tsx?$/.test(f))
    .map((f) => f.replace(/\.web\.tsx?$/, ''))
    .filter((bare) => imported.has(bare))
    .map((bare) => path.relative(src, bare))
    .sort();
}

const fileOf = (bare: string, suffix: string) => {
  const full = path.join(src, bare);
  const names = readdirSync(path.dirname(full));
  const found = names.find(
    (f) =>
      f === `${path.basename(full)}${suffix}.ts` || f === `${path.basename(full)}${suffix}.tsx`,
  );
  return found === undefined ? undefined : path.join(path.dirname(full), found);
};

describe('the phone files', () => {
  const split = splitModules();

  it('stand beside every web file that the source imports by its bare name', () => {
    expect(split).toContain('platform/Icon');
    expect(split.filter((bare) => !fileOf(bare, '.native'))).toEqual([]);
  });

  it.each(split)('of %s export what the web file exports', (bare) => {
    const phone = fileOf(bare, '.native');
    expect(phone, `${bare}.native.ts(x)`).toBeDefined();
    expect(exportsOf(phone!)).toEqual(exportsOf(fileOf(bare, '.web')!));
  });

  it('carry every picture file into the phone bundle', () => {
    const listed = [
      ...readFileSync(path.join(src, 'theme', 'imageSources.native.ts'), 'utf8').matchAll(
        /require\('\.\.\/assets\/images\/([^']+)'\)/g,
      ),
    ].map((m) => m[1]);
    expect(listed.sort()).toEqual(readdirSync(path.join(src, 'assets', 'images')).sort());
  });
});
