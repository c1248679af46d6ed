// The types of bundleCheck.mjs, for the TypeScript that reads it.
export function androidResourceName(file: string): string;
export function hermesCompiler(root: string): string | null;
export function bundleFaults(built: {
  platform: 'android' | 'ios';
  bundle: string;
  assets: string;
  pictures: string[];
  appName: string | undefined;
  hermesc?: string | null;
}): string[];
