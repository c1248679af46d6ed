// Copies the few icon shapes the app uses out of the ionicons package into src/platform/iconData.ts,
// so the app ships seven small SVGs instead of an icon font.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const names = {
  'md-menu': 'menu-sharp',
  'md-eye': 'eye-sharp',
  'md-create': 'create-sharp',
  'md-camera': 'camera-sharp',
  'md-checkmark': 'checkmark-sharp',
  'ios-arrow-forward': 'chevron-forward-outline',
  'ios-arrow-back': 'chevron-back-outline',
};
let out = '// Made by scripts/icons.mjs from the ionicons package (MIT). Do not edit by hand.\n';
out += 'export const iconData = {\n';
for (const [name, file] of Object.entries(names)) {
  const svg = readFileSync(
    path.join(root, 'node_modules/ionicons/dist/svg', `${file}.svg`),
    'utf8',
  );
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  out += `  '${name}': ${JSON.stringify(inner)},\n`;
}
out += '} as const;\n\nexport type IconName = keyof typeof iconData;\n';
writeFileSync(path.join(root, 'src/platform/iconData.ts'), out);
