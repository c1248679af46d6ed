/*
 * Lints short pieces of code with the repository's ESLint settings to check which imports the
 * layer rules refuse and which they let through. The probes share one ESLint instance, made before
 * the tests run, and each is linted as text under the path its case gives, because the path
 * decides the layer. Other groups compare the layer lines in the two READMEs with the tables the
 * rules are built from, and read the source trees from disk to look for import circles. Those need
 * no linting: one search for circles serves both the graph of files and the graph of folders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { below, serverBelow } from './layers.js';

/**
 * Two levels up from tools/eslint. The paths of the probes, the READMEs and the source trees all
 * start here, so moving this file to another depth means changing the number of steps.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let eslint: ESLint;
beforeAll(() => {
  // The working directory is also what the toolkit rule hands to `layerOf` as the root. With
  // another one, `src/api/x.ts` would match no folder of the table and that rule would check
  // nothing.
  eslint = new ESLint({ cwd: root });
});

/** The layer rule's messages for one probe file placed at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text comes from `code`, so no file has to exist at `filePath`; the path only picks the
  // settings and the layer. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Keeps the messages of the toolkit rule and of the boundaries plugin, so that another rule's
  // complaint about a probe, such as an unused name, does not count as a refusal. A message that
  // comes from no rule has a null `ruleId`, which the empty string turns into a non-match.
  return result!.messages
    .filter((m) => /^(layers|boundaries)\//.test(m.ruleId ?? ''))
    .map((m) => m.message);
}

describe('the layer rule', () => {
  // Each row holds the title, the path, the code and a pattern for the message. In the second row
  // `src/team/rules/x.ts` is in `rules`, because that folder stands before `src/team` in the
  // table, while `../MyTeam/MyTeamView` falls through to `screens:team`. The line for `rules`
  // names only `api`, so the import is refused.
  it.each([
    [
      'squad rules importing the screen binding',
      'src/team/rules/x.ts',
      "import { bindScreen } from '../../app/bindScreen';",
      /Nothing imports src\/app/,
    ],
    [
      'squad rules importing a team screen',
      'src/team/rules/x.ts',
      "import { MyTeamView } from '../MyTeam/MyTeamView';",
      /rules may not import screens:team/,
    ],
    [
      'squad rules drawing with react-native',
      'src/team/rules/x.tsx',
      "import { View } from 'react-native';",
      /No React in rules/,
    ],
    [
      'the store layer importing the app',
      'src/storage/x.ts',
      "import { App } from '../app/App';",
      /Nothing imports src\/app/,
    ],
    [
      'the live feed importing the app',
      'src/live/x.ts',
      "import { register } from '../app/register';",
      /Nothing imports src\/app/,
    ],
    [
      'the request layer importing the screen base',
      'src/api/x.ts',
      "import { Screen } from '../screen/Screen';",
      /api may not import screen/,
    ],
    [
      'the screen base importing React',
      'src/screen/x.ts',
      "import { useState } from 'react';",
      /No React in screen/,
    ],
    [
      'the screen base importing a screen',
      'src/screen/x.ts',
      "import { LoginScreen } from '../account/LoginScreen/LoginScreen';",
      /screen may not import screens:account/,
    ],
    [
      'a screen class importing React',
      'src/leagues/x/X.ts',
      "import { View } from 'react-native';",
      /No React in a screen class/,
    ],
    [
      'a screen class importing its drawing',
      'src/leagues/LeagueShowView/X.ts',
      "import { LeagueShowDrawing } from './LeagueShowView.draw';",
      /does not import its drawing/,
    ],
    [
      'one screen folder importing another',
      'src/leagues/x/X.ts',
      "import { MyTeamView } from '../../team/MyTeam/MyTeamView';",
      /screens:leagues may not import screens:team/,
    ],
    [
      'the platform importing the theme',
      'src/platform/Overlay.web.tsx',
      "import { colors } from '../theme/colors';",
      /platform may not import theme/,
    ],
    [
      'tracking importing the web file of a port',
      'src/tracking/x.ts',
      "import { webInterstitial } from '../platform/interstitial.web';",
      /not its web or phone file/,
    ],
    [
      'a shared drawing piece importing the phone file of a port',
      'src/ui/x.tsx',
      "import { Icon } from '../platform/Icon.native';",
      /not its web or phone file/,
    ],
    [
      'a plain platform module using the toolkit',
      'src/platform/x.ts',
      "import { Linking } from 'react-native';",
      /No React in platform/,
    ],
    [
      'tracking drawing with React',
      'src/tracking/Host.tsx',
      "import { View } from 'react-native';",
      /No React in tracking/,
    ],
    [
      'shared drawing pieces importing a screen',
      'src/ui/x.tsx',
      "import { LoginView } from '../account/LoginScreen/LoginScreen.draw';",
      /ui may not import screens:account/,
    ],
    [
      'a re-export from the app',
      'src/ui/x.ts',
      "export { App } from '../app/App';",
      /Nothing imports src\/app/,
    ],
    [
      'a dynamic import of the app',
      'src/info/x/X.ts',
      "export const load = () => import('../../app/App');",
      /Nothing imports src\/app/,
    ],
    [
      'the app importing the service worker',
      'src/app/x.ts',
      "import '../sw/sw';",
      /Nothing imports src\/sw/,
    ],
    [
      'the service worker importing the platform',
      'src/sw/x.ts',
      "import { createWebPlatform } from '../platform/web';",
      /worker may not import platform/,
    ],
    [
      'the live feed importing the app',
      'src/live/x.ts',
      "import { App } from '../app/App';",
      /Nothing imports src\/app/,
    ],
    [
      'a file in a folder of no layer',
      'src/misc/x.ts',
      'export const x = 1;',
      /does not belong to any known element/,
    ],
    [
      'an import of a file in no layer',
      'src/api/x.ts',
      "import '../../e2e/harness';",
      /api may not import a file that belongs to no layer/,
    ],
  ])('refuses %s', async (_, file, code, message) => {
    const found = await refusals(file, code);
    // Exactly one message, so the boundaries rule and the toolkit rule may not both report the
    // same import. A new row should therefore break a single rule once.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    [
      'a screen class using the screen base, the request layer and the store',
      'src/leagues/x/X.ts',
      "import { Screen } from '../../screen/Screen';\nimport { APIService } from '../../api/APIService';\nimport { LocalCache } from '../../storage/cache';",
    ],
    [
      'a drawing using React and the shared pieces',
      'src/leagues/LeagueShowView/X.draw.tsx',
      "import { View } from 'react-native';\nimport { ScreenFrame } from '../../ui/ScreenFrame';\nimport type { LeagueShowView } from './LeagueShowView';",
    ],
    [
      'a screen class watching the live feed',
      'src/info/x/X.ts',
      "import { LiveWatch } from '../../live/LiveCenter';",
    ],
    [
      'the app composing screens',
      'src/app/x.ts',
      "import { LoginScreen } from '../account/LoginScreen/LoginScreen';",
    ],
    [
      'a platform drawing port using React',
      'src/platform/Icon.web.tsx',
      "import { View } from 'react-native';",
    ],
    [
      'the platform composing its web files',
      'src/platform/web.ts',
      "import { webInterstitial } from './interstitial.web';",
    ],
    [
      'the store library in the platform',
      'src/platform/store.web.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
    ],
    [
      'a phone file of the platform using the toolkit',
      'src/platform/x.native.ts',
      "import { Linking } from 'react-native';\nimport { createNativeStore } from './store.native';",
    ],
    ['the entry mounting the app', 'src/main.tsx', "import { App } from './app/App';"],
    ['the phone entry mounting the app', 'src/main.native.tsx', "import { App } from './app/App';"],
  ])('allows %s', async (_, file, code) => {
    // Comparing the list itself, not its length, makes a failure print the messages that came
    // back.
    expect(await refusals(file, code)).toEqual([]);
  });
});

// Layer names carry the `server:` prefix here, which keeps the back-end's `config` apart from the
// app's. Each service is a layer of its own, so one may import another only where its line says
// so: the live hub may use the season clock, but not the other way round, and not push.
describe('the back-end’s layer rule', () => {
  // One upward import for each layer, each landing one or more layers above it.
  it.each([
    [
      'the settings',
      'server/config/x.ts',
      "import { openStore } from '../store';",
      /server:config may not import server:store/,
    ],
    [
      'a helper',
      'server/lib/x.ts',
      "import { MATCH_MS } from '../domain/schedule';",
      /server:lib may not import server:domain/,
    ],
    [
      'the domain',
      'server/domain/x.ts',
      "import { openStore } from '../store';",
      /server:domain may not import server:store/,
    ],
    [
      'the store',
      'server/store/x.ts',
      "import { teamRecord } from '../wire/records';",
      /server:store may not import server:wire/,
    ],
    [
      'the wire records',
      'server/wire/x.ts',
      "import { Caches } from '../cache';",
      /server:wire may not import server:cache/,
    ],
    [
      'the caches',
      'server/cache/x.ts',
      "import { Season } from '../services/season/season';",
      /server:cache may not import server:services:season/,
    ],
    [
      'the season clock',
      'server/services/season/x.ts',
      "import { LiveHub } from '../live/hub';",
      /server:services:season may not import server:services:live/,
    ],
    [
      'the throttle',
      'server/services/throttle/x.ts',
      "import { ApiError } from '../../http/errors';",
      /server:services:throttle may not import server:http/,
    ],
    [
      'the live hub',
      'server/services/live/x.ts',
      "import { sendDue } from '../push/reminders';",
      /server:services:live may not import server:services:push/,
    ],
    [
      'push',
      'server/services/push/x.ts',
      "import { ApiError } from '../../http/errors';",
      /server:services:push may not import server:http/,
    ],
    [
      'http',
      'server/http/x.ts',
      "import { registerTeams } from '../routes/teams';",
      /server:http may not import server:routes/,
    ],
    [
      'a route',
      'server/routes/x.ts',
      "import { buildApp } from '../app';",
      /server:routes may not import server:app/,
    ],
    [
      'the seed',
      'server/seed/x.ts',
      "import { ApiError } from '../http/errors';",
      /server:seed may not import server:http/,
    ],
    [
      'a file in a folder of no layer',
      'server/misc/x.ts',
      'export const x = 1;',
      /does not belong to any known element/,
    ],
  ])('refuses an upward import from %s', async (_, file, code, message) => {
    const found = await refusals(file, code);
    // Looser than the app's cases: a probe may draw several messages, and the pattern has to match
    // somewhere in the joined text.
    expect(found.length).toBeGreaterThan(0);
    expect(found.join('\n')).toMatch(message);
  });

  it.each([
    [
      'a route using http, the caches and the store',
      'server/routes/x.ts',
      "import { ApiError } from '../http/errors';\nimport { Caches } from '../cache';\nimport { openStore } from '../store';",
    ],
    [
      'the caches using the wire records',
      'server/cache/x.ts',
      "import { teamRecord } from '../wire/records';",
    ],
    [
      'the live hub using the season clock',
      'server/services/live/x.ts',
      "import { Season } from '../season/season';",
    ],
    ['the app using the routes', 'server/x.ts', "import { registerTeams } from './routes/teams';"],
    [
      'a store test seeding its data',
      'server/store/x.test.ts',
      "import { seedDatabase } from '../seed/seed';",
    ],
  ])('allows %s', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('reading the browser and the build outside the platform layer', () => {
  // Returns rule names instead of messages, and does not filter them, so the list can also hold
  // rules that a case is not about. The checks below therefore ask only whether one name is in it.
  const ruleOf = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result!.messages.map((m) => m.ruleId);
  };

  it.each([
    ['the build settings', 'export const mode = import.meta.env.MODE;', 'no-restricted-syntax'],
    ['the address', 'export const here = location.href;', 'no-restricted-globals'],
    [
      'the address through globalThis',
      'export const here = globalThis.location?.origin;',
      'no-restricted-properties',
    ],
  ])('refuses %s in shared code and allows it in the platform', async (_, code, rule) => {
    // The same code is linted at two paths. This first check proves that the rule does fire on it,
    // without which its absence in the platform would show nothing.
    expect(await ruleOf('src/config/x.ts', code)).toContain(rule);
    expect(await ruleOf('src/platform/x.web.ts', code)).not.toContain(rule);
  });
});

describe('the layer pictures of the READMEs', () => {
  /** The lines of a README's layer block, as layer → the layers it may import. */
  function pictured(file: string): Record<string, string[]> {
    const readme = readFileSync(path.join(root, file), 'utf8');
    // Finds the sentence, skips the rest of its paragraph, then wants one blank line and a fence
    // marked `text`. The capture stops at the first backtick, so the layer lines themselves can
    // hold none.
    const block =
      /Each layer may import only those on its line[^\n]*\n(?:[^\n]+\n)*?\n```text\n([^`]*)```/.exec(
        readme,
      );
    // Fails with the README's name when the block is not found, before the code below reads the
    // match.
    expect(block, `the layer lines in ${file}`).not.toBeNull();
    return Object.fromEntries(
      block![1]!
        .trim()
        .split('\n')
        .map((line) => {
          // A line such as `theme → assets` becomes `theme` with `['assets']`, and the word
          // `nothing` stands for an empty list. Names must be separated by a comma and one space.
          // They are sorted because the order in the README carries no meaning.
          const [layer, to] = line.split('→').map((x) => x.trim());
          return [layer, to === 'nothing' ? [] : to!.split(', ').sort()];
        }),
    );
  }
  // Copies each list before sorting, since `sort` works in place and these arrays belong to the
  // tables that the rules share.
  const sorted = (table: Readonly<Record<string, readonly string[]>>) =>
    Object.fromEntries(Object.entries(table).map(([layer, to]) => [layer, [...to].sort()]));

  it.each([
    ['README.md', below],
    ['server/README.md', serverBelow],
  ])('%s allows each layer exactly what the rule allows it', (file, table) => {
    // Equality works both ways: a layer or an allowed import found only in the README fails, and
    // so does one found only in the table. Families must be written as the table has them,
    // `screens` and not `screens:team`.
    expect(pictured(file)).toEqual(sorted(table));
  });
});

describe('the app’s imports', () => {
  /** Every module under `dir` with the modules under `dir` it imports (types and lazy imports too). */
  function graph(dir: string): Map<string, string[]> {
    // The recursive listing gives paths relative to `dir`, folders among them; the filter keeps
    // the TypeScript files and drops the tests, which therefore cannot be part of a circle.
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => path.join(dir, f));
    const known = new Set(files);
    // Tries the path as written, then each ending in turn: `./Busy` from `src/ui/ScreenFrame.tsx`
    // is looked up as `src/ui/Busy`, then `Busy.ts`, then `Busy.tsx`. A target outside the known
    // files gives undefined, which the `flatMap` below drops.
    const resolve = (from: string, specifier: string) => {
      const base = path.resolve(path.dirname(from), specifier);
      return ['', '.ts', '.tsx', '.web.ts', '.web.tsx']
        .map((ext) => base + ext)
        .find((f) => known.has(f));
    };
    // Package names are left out because they do not start with a dot. A module without relative
    // imports still gets an entry, with an empty list.
    return new Map(
      files.map((f) => [
        f,
        ts
          .preProcessFile(readFileSync(f, 'utf8'), true, true)
          .importedFiles.filter((i) => i.fileName.startsWith('.'))
          .flatMap((i) => resolve(f, i.fileName) ?? []),
      ]),
    );
  }

  /** The first import circle found, as the files along it. */
  function circle(deps: Map<string, string[]>): string[] | null {
    // Files whose imports have all been followed without meeting a circle. Skipping them later
    // keeps the search from walking shared modules again on every route that leads to them.
    const done = new Set<string>();
    // The files on the current route, in import order. Inside this function the name hides the
    // `path` module.
    const path: string[] = [];
    const visit = (f: string): string[] | null => {
      const at = path.indexOf(f);
      // Meeting a file that is still on the route closes a circle. The slice cuts off the files
      // that merely led there: with the route d, a, b, c and the next file a, the result is a, b,
      // c, a.
      if (at >= 0) return [...path.slice(at), f];
      if (done.has(f)) return null;
      path.push(f);
      for (const d of deps.get(f) ?? []) {
        const found = visit(d);
        if (found) return found;
      }
      // Reached only when nothing below `f` closed a circle. The file has to leave the route, or a
      // second import of it from elsewhere would be taken for a circle.
      path.pop();
      done.add(f);
      return null;
    };
    // Starts from every file, because one start reaches only what it imports, and a circle may lie
    // in another part of the graph.
    for (const f of deps.keys()) {
      const found = visit(f);
      if (found) return found;
    }
    return null;
  }

  it('finds a circle where there is one', () => {
    const deps = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circle(deps)).toEqual(['a', 'b', 'c', 'a']);
    expect(
      circle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeNull();
  });

  it('run in no circle anywhere in src', () => {
    const found = circle(graph(path.join(root, 'src')));
    // With no circle `found` is null and the optional call gives undefined. Otherwise the failure
    // prints the circle as paths from the root.
    expect(found?.map((f) => path.relative(root, f))).toBeUndefined();
  });

  // A stricter check than the one on files: two folders can import each other through different
  // files although no file is in a circle.
  it('run in no circle of folders in server', () => {
    const folders = new Map<string, string[]>();
    for (const [file, deps] of graph(path.join(root, 'server'))) {
      const from = path.dirname(file);
      // Imports within a folder are dropped, since they would make the folder a circle of its own.
      const to = deps.map((d) => path.dirname(d)).filter((d) => d !== from);
      // Adds to what earlier files of the same folder gave, so the entry ends up holding the
      // targets of them all, without repeats.
      folders.set(from, [...new Set([...(folders.get(from) ?? []), ...to])]);
    }
    expect(circle(folders)?.map((f) => path.relative(root, f))).toBeUndefined();
  });
});
