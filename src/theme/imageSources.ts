import { catalogue, type ImageKey } from './images';

// Every picture file, bundled; the catalogue maps keys onto these.
const files = import.meta.glob('../assets/images/*.{png,jpg}', {
  eager: true,
  import: 'default',
}) as Record<string, string>;

const byName: Record<string, string> = {};
for (const [p, url] of Object.entries(files)) byName[p.slice(p.lastIndexOf('/') + 1)] = url;

/** An image source for a catalogue key, ready for <Image source>. */
export function imageSource(key: ImageKey): { uri: string } {
  return { uri: byName[catalogue[key]] ?? '' };
}
