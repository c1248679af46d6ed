/*
 * Checks the two pure steps behind the import rewrite: reading the index into a map from exported
 * name to module path, and using that map to split an import. A small made-up index feeds most
 * cases, so their results don't depend on the installed package; one test reads the real index.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitToolkitImports, toolkitModules } from './toolkitImports';

/**
 * `helpers` is a namespace import and `local` a plain constant, so neither yields an entry;
 * `MemoedPressable` must be keyed by its exported name, `Pressable`.
 */
const INDEX = `
import Switch from "./exports/Switch/index.js";
import MemoedPressable from "./exports/Pressable/index.js";
import * as helpers from "./modules/helpers.js";
const local = 1;
export { Switch, MemoedPressable as Pressable, local as Unmoduled };
`;

describe('the toolkit’s own modules', () => {
  it('are read from the index: each name it exports from a module’s default', () => {
    expect(Object.fromEntries(toolkitModules(INDEX))).toEqual({
      Switch: 'exports/Switch/index.js',
      Pressable: 'exports/Pressable/index.js',
    });
  });

  it('are found in the installed react-native-web, and exist there', () => {
    const require = createRequire(import.meta.url);
    const modules = toolkitModules(readFileSync(require.resolve('react-native-web'), 'utf8'));
    expect(modules.get('Switch')).toBe('exports/Switch/index.js');
    expect(modules.get('ScrollView')).toBe('exports/ScrollView/index.js');
    // The plugin writes these paths into imports, so each must resolve through the package's own
    // rules.
    for (const m of modules.values())
      expect(() => require.resolve(`react-native-web/dist/${m}`)).not.toThrow();
  });
});

describe('imports from the toolkit', () => {
  const modules = toolkitModules(INDEX);
  const split = (code: string) => splitToolkitImports(code, 'x.tsx', modules, 'rnw');

  it.each([
    [
      'each component from its own module, the rest from the index',
      "import { StyleSheet, Switch, type ViewStyle } from 'react-native';",
      'import Switch from "rnw/exports/Switch/index.js"; import { StyleSheet, type ViewStyle } from \'react-native\';',
    ],
    [
      'a component under another name',
      "import { Pressable as Press } from 'react-native';",
      'import Press from "rnw/exports/Pressable/index.js";',
    ],
  ])('takes %s', (_, code, out) => {
    // The second line shows that code after the import survives, still on its own line.
    expect(split(`${code}\nconst x = 1;`)).toBe(`${out}\nconst x = 1;`);
  });

  it.each([
    ['a type import', "import type { Switch } from 'react-native';"],
    ['a type by name', "import { type Switch, StyleSheet } from 'react-native';"],
    ['the whole toolkit', "import * as RN from 'react-native';"],
    ['another package', "import { Switch } from 'react-native-svg';"],
  ])('leaves %s as it is', (_, code) => {
    // Null, not equal text, signals no change. `type Switch` is in the map but stays on the index
    // because it is type-only.
    expect(split(code)).toBeNull();
  });
});
