import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { below } from './layers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The layer rule's messages for one probe file placed at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'layers/direction').map((m) => m.message);
}

describe('the layer rule', () => {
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
      'src/leagues/x/X.ts',
      "import { XView } from './X.draw';",
      /does not import its drawing/,
    ],
    [
      'one screen folder importing another',
      'src/leagues/x/X.ts',
      "import { MyTeamView } from '../../team/MyTeam/MyTeamView';",
      /another screen folder/,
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
  ])('refuses %s', async (_, file, code, message) => {
    const found = await refusals(file, code);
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
      'src/leagues/x/X.draw.tsx',
      "import { View } from 'react-native';\nimport { ScreenFrame } from '../../ui/ScreenFrame';\nimport type { X } from './X';",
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
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('reading the browser and the build outside the platform layer', () => {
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
    expect(await ruleOf('src/config/x.ts', code)).toContain(rule);
    expect(await ruleOf('src/platform/x.web.ts', code)).not.toContain(rule);
  });
});

describe('the README’s layer picture', () => {
  it('allows each layer exactly what the rule allows it', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    const block = /Each layer may import only those on its line:\n\n```text\n([^`]*)```/.exec(
      readme,
    );
    expect(block, 'the layer lines in README.md').not.toBeNull();
    const pictured = Object.fromEntries(
      block![1]!
        .trim()
        .split('\n')
        .map((line) => {
          const [layer, to] = line.split('→').map((x) => x.trim());
          return [layer, to === 'nothing' ? [] : to!.split(', ').sort()];
        }),
    );
    const rule = Object.fromEntries(
      Object.entries(below).map(([layer, to]) => [layer, [...to].sort()]),
    );
    expect(pictured).toEqual(rule);
  });
});

describe('the app’s imports', () => {
  /** Every module under `dir` with the modules under `dir` it imports (types and lazy imports too). */
  function graph(dir: string): Map<string, string[]> {
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => path.join(dir, f));
    const known = new Set(files);
    const resolve = (from: string, specifier: string) => {
      const base = path.resolve(path.dirname(from), specifier);
      return ['', '.ts', '.tsx', '.web.ts', '.web.tsx']
        .map((ext) => base + ext)
        .find((f) => known.has(f));
    };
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
    const done = new Set<string>();
    const path: string[] = [];
    const visit = (f: string): string[] | null => {
      const at = path.indexOf(f);
      if (at >= 0) return [...path.slice(at), f];
      if (done.has(f)) return null;
      path.push(f);
      for (const d of deps.get(f) ?? []) {
        const found = visit(d);
        if (found) return found;
      }
      path.pop();
      done.add(f);
      return null;
    };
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
    expect(found?.map((f) => path.relative(root, f))).toBeUndefined();
  });
});
