import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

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
      /not its web file/,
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
    ['the entry mounting the app', 'src/main.tsx', "import { App } from './app/App';"],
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
