// League banners drawn in code: a ground under its sky with the pitch running away from the
// viewer, so the default banner and the seeded leagues' own ones are pictures of our own.
import { encodePng } from './png';

type RGB = readonly [number, number, number];

export interface BannerDesign {
  skyTop: RGB;
  skyLow: RGB;
  grass: RGB;
  /** Floodlights on towers at both sides, for a ground under lights. */
  floodlights?: boolean;
}

export const DEFAULT_BANNER: BannerDesign = {
  skyTop: [86, 156, 214],
  skyLow: [196, 226, 244],
  grass: [58, 142, 64],
};

export const LEAGUE_BANNER_DESIGNS: Record<string, BannerDesign> = {
  'harbour-lights': {
    skyTop: [12, 20, 48],
    skyLow: [44, 62, 110],
    grass: [40, 112, 58],
    floodlights: true,
  },
};

const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const shade = (c: RGB, f: number): RGB => [
  Math.min(255, Math.round(c[0] * f)),
  Math.min(255, Math.round(c[1] * f)),
  Math.min(255, Math.round(c[2] * f)),
];

const PITCH: RGB = [214, 190, 140];
const CREASE: RGB = [248, 246, 236];
const STEEL: RGB = [70, 74, 82];
const LAMP: RGB = [255, 250, 214];

export function drawLeagueBanner(design: BannerDesign, width = 720, height = 300): Buffer {
  const px = new Uint8Array(width * height * 4);
  const set = (x: number, y: number, c: RGB) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  const horizon = Math.round(height * 0.42);
  const cx = width / 2;
  for (let y = 0; y < height; y++) {
    // 0 at the horizon, 1 at the bottom edge: the ground widens as it comes nearer.
    const near = y < horizon ? 0 : (y - horizon) / (height - horizon);
    const half = 18 + near * 90;
    const band = Math.floor(Math.sqrt(near) * 9) % 2 === 0;
    for (let x = 0; x < width; x++) {
      if (y < horizon) {
        set(x, y, mix(design.skyTop, design.skyLow, y / horizon));
      } else if (Math.abs(x - cx) <= half) {
        set(x, y, shade(PITCH, 0.9 + near * 0.15));
      } else {
        set(x, y, shade(design.grass, (band ? 1.08 : 0.94) * (0.85 + near * 0.2)));
      }
    }
  }
  // Creases and stumps at both ends of the pitch.
  for (const at of [0.12, 0.86]) {
    const y = Math.round(horizon + at * (height - horizon));
    const half = 18 + at * 90;
    for (let x = Math.round(cx - half); x <= cx + half; x++) set(x, y, CREASE);
    const tall = Math.round(10 + at * 34);
    const gap = Math.round(4 + at * 10);
    const thick = Math.max(2, Math.round(at * 4));
    for (const dx of [-gap, 0, gap]) {
      for (let yy = y - tall; yy < y; yy++) {
        for (let t = 0; t < thick; t++) set(Math.round(cx + dx) + t, yy, CREASE);
      }
    }
  }
  if (design.floodlights) {
    for (const side of [0.1, 0.9]) {
      const x0 = Math.round(width * side);
      for (let y = Math.round(height * 0.14); y < horizon + 30; y++) {
        for (let t = -2; t <= 2; t++) set(x0 + t, y, STEEL);
      }
      // A bank of lamps with a glow around it.
      const top = Math.round(height * 0.08);
      for (let y = top - 24; y < top + 36; y++) {
        for (let x = x0 - 40; x <= x0 + 40; x++) {
          const d = Math.hypot((x - x0) / 1.6, y - (top + 6));
          if (d < 34 && y >= 0) {
            const i = (y * width + x) * 4;
            if (x < 0 || x >= width) continue;
            const glow = 1 - d / 34;
            set(x, y, mix([px[i]!, px[i + 1]!, px[i + 2]!], LAMP, glow * 0.5));
          }
        }
      }
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 4; col++) {
          for (let dy = 0; dy < 6; dy++) {
            for (let dx = 0; dx < 6; dx++) {
              set(x0 - 16 + col * 8 + dx, top + row * 8 + dy, LAMP);
            }
          }
        }
      }
    }
  }
  return encodePng(width, height, px);
}
