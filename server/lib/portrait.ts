// A player's portrait, drawn from a key: a head and shoulders on a plain ground, in colours the key
// picks, in the flat style of the other pictures.
import { encodePng } from './png';

const GROUNDS = ['#cfe3f2', '#e8dcc8', '#d6ead2', '#eed3d3', '#dcd6ee'];
const SKINS = ['#f1c9a5', '#d9a37c', '#b97a56', '#8d5a3b', '#6b4328'];
const HAIR = ['#2b1d14', '#5a3a22', '#9a6a3a', '#1c1c1c', '#c8a060'];
const SHIRTS = ['#195d10', '#1f4e9c', '#9c1f2e', '#6b2a8c', '#c46a12', '#0e7c7b'];

function hash(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  return h >>> 0;
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function drawPortrait(key: string, size = 160): Buffer {
  const h = hash(key);
  const pick = <T>(list: readonly T[], shift: number) => list[(h >>> shift) % list.length] as T;
  const ground = rgb(pick(GROUNDS, 0));
  const skin = rgb(pick(SKINS, 5));
  const hair = rgb(pick(HAIR, 10));
  const shirt = rgb(pick(SHIRTS, 15));
  const px = new Uint8Array(size * size * 4);
  const s = size / 160;
  const headX = 80 * s;
  const headY = 66 * s;
  const headR = 30 * s;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let c = ground;
      // Shoulders: the top of a wide ellipse below the head, with a collar in the skin colour.
      const sx = (x - 80 * s) / (62 * s);
      const sy = (y - 160 * s) / (56 * s);
      if (sx * sx + sy * sy <= 1) c = shirt;
      if (Math.abs(x - 80 * s) < 12 * s - (y - 100 * s) * 0.6 && y > 92 * s && y < 118 * s)
        c = skin;
      const dx = x - headX;
      const dy = y - headY;
      const inHead = (dx * dx) / (headR * headR * 0.85) + (dy * dy) / (headR * headR * 1.1) <= 1;
      if (inHead) c = dy < -headR * 0.45 ? hair : skin;
      const i = (y * size + x) * 4;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
