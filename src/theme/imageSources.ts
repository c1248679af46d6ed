import { catalogue, type ImageKey } from './images';

// The address of every picture file; the catalogue maps keys onto these. Addresses only, never
// inlined: a picture is a file fetched when it is drawn, not bytes in the script.
const files = import.meta.glob('../assets/images/*.{png,jpg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

const byName: Record<string, string> = {};
for (const [p, url] of Object.entries(files)) byName[p.slice(p.lastIndexOf('/') + 1)] = url;

/** An image source for a catalogue key, ready for <Image source>. */
export function imageSource(key: ImageKey): { uri: string } {
  return { uri: byName[catalogue[key]] ?? '' };
}
