// The types of layers.js, for the TypeScript that reads it.
import type { ESLint, Linter } from 'eslint';
export const LAYERS: readonly (readonly [string, string])[];
/**
 * Some keys name a family, such as `screens`, not a single layer such as `screens:team`, so a
 * lookup must try the family's name as well.
 */
export const below: Readonly<Record<string, readonly string[]>>;
export const SERVER_LAYERS: readonly (readonly [string, string])[];
export const serverBelow: Readonly<Record<string, readonly string[]>>;
export function layerOf(file: string, root: string): string | null;
export function boundaries(plugin: ESLint.Plugin): Linter.Config[];
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
