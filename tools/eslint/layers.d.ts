// The types of layers.js, for the TypeScript that reads it.
export const LAYERS: readonly (readonly [string, string])[];
export const below: Readonly<Record<string, readonly string[]>>;
export function layerOf(file: string, root: string): string | null;
export function refusal(from: string | null, to: string | null): string | null;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
