// The register's promise, proved with the compiler itself: a misspelt route or screen, a wrong
// parameter, a header action that names no method of its screen and a route parameter that holds
// a function do not compile.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/app, the folder that holds tsconfig.json.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Source text, not code: the probes are type-checked and never run, so no screen is loaded by
 * these imports.
 */
const filterScreen = `inChunk({
  chunk: 'teamScreens',
  view: () => import('../team/Filter/FilterScreen').then((m) => m.FilterScreen),
  draw: () => import('../team/Filter/FilterScreen.draw').then((m) => m.FilterDraw),
})`;
/**
 * The handler is the only thing that varies, so `sound` and `noSuchMethod` differ in that one name
 * and the refusal can come from nothing else.
 */
const filterRoute = (handler: string) => `route({
  route: 'Filter',
  screen: ${filterScreen},
  title: 'Filters',
  path: 'filters',
  actions: [{ kind: 'icon', icon: 'md-checkmark', size: 30, label: 'Apply filters', handler: '${handler}' }],
});`;

/**
 * `./register` resolves because the probes are given paths in src/app. `declare` gives `nav` a
 * type without needing a value.
 */
const head = `import { inChunk, route } from './register';
import type { ScreenNavigation } from '../screen/Screen';
declare const nav: ScreenNavigation;
`;

/** Probe modules placed in src/app, each compiled with the project's own settings. */
const probes: Record<string, string> = {
  sound: `${head}
${filterRoute('handleFilter')}
nav.navigate('Player', { slug: 'asha-rao' });
nav.navigate('PointCalculation');
`,
  misspeltRoute: `${head}nav.navigate('PointCalculaton');\n`,
  misspeltScreen: `${head}inChunk({
  chunk: 'infoScreens',
  view: () => import('../info/NewsView/NewsView').then((m) => m.NewView),
  draw: () => import('../info/NewsView/NewsView.draw').then((m) => m.NewsDraw),
});\n`,
  wrongParam: `${head}nav.navigate('Player', { slug: 7 });\n`,
  missingParam: `${head}nav.navigate('EditTeamName', { myTeamId: 3 });\n`,
  noSuchMethod: `${head}${filterRoute('handleFiltr')}\n`,
  dataOnly: `import type { DataOnly, ReplyTo, TeamSaved } from '../screen/params';
export type Checked = DataOnly<{
  Bare: undefined;
  Records: { league?: { url?: string }; players: { id: number; tags: string[] }[] } | undefined;
  Replies: { replyTo: ReplyTo<TeamSaved>; handleFilter?: boolean };
}>;
`,
  functionParam: `import type { DataOnly } from '../screen/params';
export type Checked = DataOnly<{ Fine: { n: number }; Probe: { done: () => void } }>;
`,
  methodDeep: `import type { DataOnly } from '../screen/params';
export type Checked = DataOnly<{ Probe: { team: { players: { pick(): void }[] } } | undefined }>;
`,
  classInstance: `import type { DataOnly } from '../screen/params';
export type Checked = DataOnly<{ Probe: { at: Date } }>;
`,
  wrongScreen: `${head}route({ route: 'Filter', screen: inChunk({
  chunk: 'teamScreens',
  view: () => import('../team/Preview/PreviewScreen').then((m) => m.PreviewScreen),
  draw: () => import('../team/Preview/PreviewScreen.draw').then((m) => m.PreviewDraw),
}), title: 'Filters', path: 'filters' });\n`,
};

/**
 * Type-checks all probes in one program and returns the error messages by probe name, plus those
 * of the parameter declarations under `routeParams`. The probes exist only in memory; nothing is
 * written to disk.
 */
function compile(): Record<string, string[]> {
  // Only the options are used from this, not the project's file list. The result is undefined when
  // the config cannot be read, and the next use of it then throws.
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  )!;
  const files = new Map(
    Object.entries(probes).map(([name, code]) => [
      path.join(root, 'src/app', `${name}.probe.ts`),
      code,
    ]),
  );
  const host = ts.createCompilerHost(config.options);
  // The originals are taken before they are replaced below, since the replacements fall back on
  // them for real files; reading them from `host` later would make each call itself.
  const { getSourceFile, fileExists, readFile } = host;
  // path.resolve brings the compiler's spelling of a path, which uses forward slashes, to the form
  // of the map's keys.
  host.fileExists = (f) => files.has(path.resolve(f)) || fileExists(f);
  host.readFile = (f) => files.get(path.resolve(f)) ?? readFile(f);
  host.getSourceFile = (f, lang, ...rest) => {
    const code = files.get(path.resolve(f));
    return code !== undefined
      ? ts.createSourceFile(f, code, lang, true)
      : getSourceFile(f, lang, ...rest);
  };
  // The probes are the only roots. The register, the screens and params.ts come in through their
  // imports, so params.ts is in the program only as long as a probe leads to it.
  const program = ts.createProgram([...files.keys()], config.options, host);
  const out: Record<string, string[]> = {};
  // Diagnostics are asked for one file at a time, so an error in one probe does not count against
  // another. Flattening keeps the nested lines of a message, where the telling part often stands.
  const messages = (file: string) =>
    ts
      .getPreEmitDiagnostics(program, program.getSourceFile(file))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  // The suffix is cut off again: `sound.probe.ts` is stored as `sound`.
  for (const [file] of files) out[path.basename(file, '.probe.ts')] = messages(file);
  // Where the routes' own parameters are checked, with every route of the register declared.
  out.routeParams = messages(path.join(root, 'src/screen/params.ts'));
  return out;
}

describe('the register and typed navigation', () => {
  // Compiled once while the tests are collected and shared by them all, as building a program is
  // slow.
  const found = compile();

  // The control for the refusals below: if the setup itself were broken, for example an import
  // that does not resolve, this probe would report errors too.
  it('compile a sound route, action and navigation', () => {
    expect(found.sound).toEqual([]);
  });

  it("compile route parameters that are data, the register's own among them", () => {
    // Comparing with an empty list, rather than checking the length, prints the compiler's
    // messages when it fails.
    expect(found.dataOnly).toEqual([]);
    expect(found.routeParams).toEqual([]);
  });

  // The pattern ties each refusal to its cause, since a probe could also fail for an unrelated
  // reason. In `missingParam`, EditTeamName is given `myTeamId: 3` alone, so the message must name
  // `replyTo`.
  it.each([
    ['a misspelt route name', 'misspeltRoute', /"PointCalculaton"/],
    ['a misspelt screen class', 'misspeltScreen', /Property 'NewView' does not exist/],
    [
      'a parameter of the wrong type',
      'wrongParam',
      /Type 'number' is not assignable to type 'string'/,
    ],
    ['a parameter left out', 'missingParam', /Property 'replyTo' is missing/],
    [
      'a header action naming no method of the screen',
      'noSuchMethod',
      /'"handleFiltr"' is not assignable/,
    ],
    [
      'a route showing a screen that takes other parameters',
      'wrongScreen',
      /ScreenEntry<PreviewScreen/,
    ],
    ['route parameters holding a function', 'functionParam', /property 'Probe' are incompatible/],
    ['a method deep inside a record', 'methodDeep', /property 'Probe' are incompatible/],
    ['a class instance, which has methods', 'classInstance', /property 'Probe' are incompatible/],
  ])('refuse %s', (_, probe, message) => {
    expect(found[probe]!.length).toBeGreaterThan(0);
    // Joined because the expected text may stand in any of the probe's messages, not just the
    // first.
    expect(found[probe]!.join('\n')).toMatch(message);
  });
});
