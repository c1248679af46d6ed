// Draws every picture the app ships (covers, logos, role icons, kit figures) as SVG and renders
// them with sharp into src/assets/images/. Run: node scripts/draw-images.mjs
// All shapes are drawn here; random details come from a seeded generator, so every run writes
// the same files.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taken from the script's own place, not the working directory, so the pictures land in the same
 * folder wherever the command is run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src/assets/images');

const brand = {
  primary: '#009c00',
  dark: '#195d10',
  accent: '#F34A53',
  white: '#ffffff',
};
const FONT = "'DejaVu Sans', sans-serif";

// Shirt, trim and trouser colours of the six franchises.
const kits = {
  slv: { name: 'Solvik Strikers', shirt: '#f5c518', trim: '#1d4ed8', pants: '#1a3c9c' },
  brn: { name: 'Brenhaven Blazers', shirt: '#f26a1b', trim: '#1f2430', pants: '#262b36' },
  drw: { name: 'Darrowmere Titans', shirt: '#5b2ba0', trim: '#c9ced8', pants: '#3b1c6b' },
  qln: { name: 'Quillon Comets', shirt: '#12a9d6', trim: '#e23b8a', pants: '#0c6c92' },
  tsy: { name: 'Tessaly Rangers', shirt: '#8c1c3b', trim: '#efd49a', pants: '#5c1126' },
  mby: { name: 'Marrowbay Mariners', shirt: '#16306e', trim: '#2fd1c0', pants: '#0e1f4a' },
};

// ---------------------------------------------------------------------------------------------
// Small utilities

/** Deterministic pseudo-random numbers (mulberry32), so repeated runs draw the same details. */
function seeded(seed) {
  // The state belongs to this one generator, so each scene that calls seeded has its own sequence.
  // Within a scene the order of the calls is part of the drawing: one more rand() early on changes
  // every detail drawn after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain * would pass 2^53 and lose the low bits that the
    // next shifts and xors use.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value over 2^32 is at least 0 and less than 1, so Math.floor(rand() * 6)
    // gives 0 to 5 and is usable as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals keep the markup short, and going back through Number drops trailing zeros: 12.50 is
 * written 12.5 and 3.00 is written 3.
 */
const n = (v) => Number(v.toFixed(2));
/**
 * Needs the six-digit form, as it reads two digits at 1, 3 and 5. '#000' would leave nothing for
 * blue and give NaN, so colours that go through mix, shade or tint are written in full.
 */
const rgb = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Clamps before rounding and pads to two digits, so 9 becomes 09 and the result is again a colour
 * that rgb can read.
 */
const toHex = (c) =>
  '#' +
  c
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/**
 * Moves each channel the share t of the way from a to b: t = 0 gives a, t = 1 gives b. White and
 * black at 0.5 give 127.5 per channel, rounded to 128, which is #808080.
 */
const mix = (a, b, t) => {
  const [x, y] = [rgb(a), rgb(b)];
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
};
/**
 * t is the share of black, so a higher value is darker: shade('#009c00', 0.5) halves the green
 * from 156 to 78 and gives #004e00. tint does the same towards white.
 */
const shade = (c, t) => mix(c, '#000000', t);
const tint = (c, t) => mix(c, '#ffffff', t);

// ---------------------------------------------------------------------------------------------
// SVG building blocks

const doc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A stop is [offset, colour, opacity], and the opacity may be left out. Only an opacity other than
 * 1 is written, so [1, '#fff', 0] gets stop-opacity="0" and fades out, while [1, '#fff'] stays
 * solid.
 */
const stopList = (stops) =>
  stops
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');

/** Linear gradient; `to` is [x1, y1, x2, y2] in bounding-box units unless `user` is set. */
function linear(id, stops, to = [0, 0, 0, 1], user = false) {
  // The default runs from top to bottom; callers pass [0, 0, 1, 0] for left to right.
  const [x1, y1, x2, y2] = to;
  // In user units the coordinates are those of the drawing where the paint is used, so several
  // shapes can share one run of colour. In bounding-box units each shape gets the whole gradient
  // stretched over itself, and a straight upright or level line, whose box has no area, would not
  // be painted at all.
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${stopList(stops)}</linearGradient>`;
}

/** Radial gradient; centre, radius and focus in bounding-box units unless `user` is set. */
function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy, user = false } = {}) {
  // The focus defaults to the centre given in the same call, so { cx: 0.38, cy: 0.34 } moves both
  // and the brightest point stays in the middle of the circles.
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}"${units}>${stopList(stops)}</radialGradient>`;
}

/**
 * The filter area reaches half the shape's size beyond it on each side. The SVG default is only a
 * tenth, which would cut a wide blur off with a hard edge.
 */
const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/**
 * Helpers such as ball and stumps put their own defs beside their shapes. Ids hold for the whole
 * SVG, so two props of one kind in a picture need different ids, as farStumps and nearStumps have.
 */
const defs = (...items) => `<defs>${items.join('')}</defs>`;
/**
 * Writes the points attribute of a polygon: [[0, 0], [5, 2]] becomes "0,0 5,2".
 */
const poly = (pts) => pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
/**
 * Writes an open path for stroking: [[0, 0], [5, 2]] becomes "M0 0 L5 2". A filled or closed shape
 * needs its own Z.
 */
const pathOf = (pts) => 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');

/** Dark edges that pull the eye to the middle of a scene. */
function vignette(id, w, h, strength = 0.55) {
  // The rectangle covers everything painted before it, so scenes add the vignette last. With r at
  // 0.75 the clear middle reaches 0.55 * 0.75 = 0.41 of the size from the centre. A corner lies
  // 0.707 from the centre, at 0.94 of the radius, and so gets about 87 % of strength.
  return (
    defs(
      radial(
        id,
        [
          [0.55, '#000', 0],
          [1, '#000', strength],
        ],
        { r: 0.75 },
      ),
    ) + `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  );
}

/** Light or dark horizontal bands for mowing stripes; `at(k)` gives the top of band k. */
function bands(count, at, w, light = 0.06, dark = 0.05) {
  // The bottom of band k is the top of band k + 1, so uneven bands meet without gaps. This means
  // that at is also called with count itself and must give the lower end there. Even bands are
  // light and odd ones dark.
  let out = '';
  for (let k = 0; k < count; k++) {
    const y0 = at(k);
    const y1 = at(k + 1);
    const fill =
      k % 2 ? `fill="#000" fill-opacity="${dark}"` : `fill="#fff" fill-opacity="${light}"`;
    out += `<rect x="0" y="${n(y0)}" width="${w}" height="${n(y1 - y0)}" ${fill}/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Cricket props

/**
 * A cricket ball: shaded leather, a stitched seam and a highlight.
 * `tilt` turns the seam; `id` keeps gradient names unique within one picture.
 */
function ball(
  cx,
  cy,
  r,
  { id = 'ball', body = '#c4202b', seam = '#f6efe2', tilt = -25, shine = 0.55 } = {},
) {
  // The floor of 1 keeps the seam visible on small balls: the 7.5 radius ball of a kit figure
  // would otherwise get a line of 0.53, while a radius of 56 gives 3.92.
  const sw = Math.max(1, r * 0.07);
  // The seam is two parallel curves across the ball with short stitches along each.
  const curve = (off) =>
    `M ${n(-r * 1.05)} ${n(off - r * 0.25)} Q 0 ${n(off + r * 0.32)} ${n(r * 1.05)} ${n(off - r * 0.25)}`;
  // Stitches follow a curve drawn with the same offsets, so the start, middle and end heights here
  // must change together with those in curve. dir slants a stitch: -1 makes it rise to the right
  // and 1 makes it fall.
  const stitches = (off, dir) => {
    let s = '';
    for (let i = -4; i <= 4; i++) {
      // i from -4 to 4 gives t from 0.1 to 0.9, nine stitches that leave out the two ends of the
      // seam, which lie outside the ball.
      const t = (i + 5) / 10;
      const x = -r * 1.05 + t * r * 2.1;
      // The height of a quadratic curve at t. The x above can stay a plain proportion because the
      // curve's control point lies midway between its ends.
      const y =
        (1 - t) * (1 - t) * (off - r * 0.25) +
        2 * (1 - t) * t * (off + r * 0.32) +
        t * t * (off - r * 0.25);
      s += `M ${n(x - r * 0.05)} ${n(y)} l ${n(r * 0.1)} ${n(dir * r * 0.12)} `;
    }
    return s;
  };
  // The ball is drawn around the origin and then moved into place, so turning the seam group
  // leaves its round clip where it was. The highlight is outside that group: the light stays at
  // the upper left whatever the tilt.
  return (
    defs(
      radial(
        `${id}-body`,
        [
          [0, tint(body, 0.35)],
          [0.45, body],
          [1, shade(body, 0.55)],
        ],
        { cx: 0.38, cy: 0.34, r: 0.7 },
      ),
      radial(
        `${id}-shine`,
        [
          [0, '#fff', shine],
          [1, '#fff', 0],
        ],
        { cx: 0.5, cy: 0.5, r: 0.5 },
      ),
      `<clipPath id="${id}-clip"><circle cx="0" cy="0" r="${r}"/></clipPath>`,
    ) +
    `<g transform="translate(${n(cx)} ${n(cy)})">` +
    `<circle r="${r}" fill="url(#${id}-body)"/>` +
    `<g clip-path="url(#${id}-clip)" transform="rotate(${tilt})" fill="none" stroke="${seam}" stroke-linecap="round">` +
    `<path d="${curve(-r * 0.09)}" stroke-width="${n(sw)}"/>` +
    `<path d="${curve(r * 0.09)}" stroke-width="${n(sw)}"/>` +
    `<path d="${stitches(-r * 0.17, -1)}" stroke-width="${n(sw * 0.8)}" stroke-opacity="0.85"/>` +
    `<path d="${stitches(r * 0.17, 1)}" stroke-width="${n(sw * 0.8)}" stroke-opacity="0.85"/>` +
    `</g>` +
    `<ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.4)}" rx="${n(r * 0.32)}" ry="${n(r * 0.2)}" transform="rotate(-30 ${n(-r * 0.35)} ${n(-r * 0.4)})" fill="url(#${id}-shine)"/>` +
    `</g>`
  );
}

/**
 * A cricket bat. (x, y) is the knob of the handle; the blade runs along `angle`
 * (0 points the blade straight down). `width` is the blade width as a share of the length.
 */
function bat(
  x,
  y,
  len,
  angle,
  {
    id = 'bat',
    grip = brand.dark,
    width = 0.2,
    label = null,
    outline = null,
    edge = 0,
    wood = ['#f3dfb1', '#e2bf80', '#b98a4c'],
  } = {},
) {
  // The bat is laid out with its knob at the origin and the blade straight down, and only the
  // outer group moves and turns it. The sizes are shares of len: 720 with a width of 0.14 gives a
  // handle 244.8 long and a blade half width of 50.4.
  const hw = len * 0.038; // handle half width
  const hl = len * 0.34; // handle length
  const bw = (len * width) / 2; // blade half width
  // The blade starts at 0.325 of the length while the handle ends at 0.34. The overlap hides the
  // joint, as the handle is painted after the blade.
  const y0 = hl - len * 0.015;
  const toe = len;
  // Runs from the left shoulder down the left edge, round the toe and up the right edge. The
  // shoulders widen to the full blade over a tenth of the length, and both toe corners are
  // rounded.
  const blade =
    `M ${n(-hw * 1.15)} ${n(y0)} C ${n(-bw * 0.55)} ${n(y0)} ${n(-bw)} ${n(y0 + len * 0.03)} ${n(-bw)} ${n(y0 + len * 0.1)} ` +
    `L ${n(-bw)} ${n(toe - bw * 0.35)} Q ${n(-bw)} ${n(toe)} ${n(-bw * 0.6)} ${n(toe)} L ${n(bw * 0.6)} ${n(toe)} ` +
    `Q ${n(bw)} ${n(toe)} ${n(bw)} ${n(toe - bw * 0.35)} L ${n(bw)} ${n(y0 + len * 0.1)} ` +
    `C ${n(bw)} ${n(y0 + len * 0.03)} ${n(bw * 0.55)} ${n(y0)} ${n(hw * 1.15)} ${n(y0)} Z`;
  let wraps = '';
  // Start, step and end all grow with len, so a bat of any size gets the same ten slanted wraps,
  // and they stop short of the blade.
  for (let t = len * 0.03; t < hl * 0.86; t += len * 0.028) {
    wraps += `M ${n(-hw)} ${n(t)} L ${n(hw)} ${n(t + len * 0.014)} `;
  }
  // Without an outline this is an empty string and the shapes are filled only. With one, the same
  // stroke goes round the blade, the handle and the knob.
  const line = outline
    ? ` stroke="${outline.color}" stroke-width="${outline.width}" stroke-linejoin="round"`
    : '';
  let sticker = '';
  // The text is turned by 90 degrees to run along the blade, so its font size comes from the
  // blade's half width rather than from its length. The label goes into the markup as it is and
  // must hold no < or &.
  if (label) {
    const sy = y0 + len * 0.1;
    const sh = len * 0.28;
    sticker =
      `<rect x="${n(-bw * 0.78)}" y="${n(sy)}" width="${n(bw * 1.56)}" height="${n(sh)}" rx="${n(bw * 0.18)}" fill="${brand.dark}"/>` +
      `<rect x="${n(-bw * 0.78)}" y="${n(sy + sh - len * 0.018)}" width="${n(bw * 1.56)}" height="${n(len * 0.018)}" fill="${brand.accent}"/>` +
      `<text transform="translate(0 ${n(sy + sh / 2)}) rotate(90)" text-anchor="middle" dominant-baseline="central" ` +
      `font-family="${FONT}" font-weight="700" font-size="${n(bw * 0.62)}" letter-spacing="${n(bw * 0.1)}" fill="#fff">${label}</text>`;
  }
  // edge paints a darker copy of the blade first, shifted across the bat's own axis, so that a
  // strip of it shows as thickness. For a bat turned by -80 degrees, a shift of -12 comes out as
  // about 2 to the left and 12 down: the strip lies under the blade. 0 leaves it out.
  return (
    defs(
      linear(
        `${id}-wood`,
        [
          [0, wood[2]],
          [0.28, wood[1]],
          [0.55, wood[0]],
          [0.8, wood[1]],
          [1, wood[2]],
        ],
        [0, 0, 1, 0],
      ),
      linear(
        `${id}-grip`,
        [
          [0, shade(grip, 0.35)],
          [0.45, tint(grip, 0.2)],
          [1, shade(grip, 0.45)],
        ],
        [0, 0, 1, 0],
      ),
    ) +
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">` +
    (edge
      ? `<path d="${blade}" transform="translate(${n(edge)} 0)" fill="${shade(wood[2], 0.35)}"/>`
      : '') +
    `<path d="${blade}" fill="url(#${id}-wood)"${line}/>` +
    `<path d="M ${n(-bw * 0.15)} ${n(y0 + len * 0.12)} L ${n(-bw * 0.15)} ${n(toe - len * 0.03)}" stroke="#fff" stroke-opacity="0.22" stroke-width="${n(bw * 0.12)}" stroke-linecap="round"/>` +
    sticker +
    `<rect x="${n(-hw)}" y="0" width="${n(hw * 2)}" height="${n(hl)}" rx="${n(hw)}" fill="url(#${id}-grip)"${line}/>` +
    `<path d="${wraps}" stroke="#000" stroke-opacity="0.28" stroke-width="${n(Math.max(0.8, len * 0.006))}"/>` +
    `<ellipse cx="0" cy="${n(hw * 0.4)}" rx="${n(hw * 1.15)}" ry="${n(hw * 0.55)}" fill="${shade(grip, 0.3)}"${line}/>` +
    `</g>`
  );
}

/** Three stumps with bails, standing on baseY. `gap` is the distance between stumps. */
function stumps(cx, baseY, h, { id = 'stump', w = h * 0.065, gap = h * 0.16, band = true } = {}) {
  // w and gap follow the height unless given. The two cover scenes pass their own for the small
  // far stumps, where the shares would come out thinner or wider than wanted for the perspective
  // of the pitch.
  let out = defs(
    linear(
      `${id}-wood`,
      [
        [0, '#b9b2a0'],
        [0.35, '#fbf8ef'],
        [0.6, '#efe9da'],
        [1, '#9d9683'],
      ],
      [0, 0, 1, 0],
    ),
  );
  // gap runs from centre to centre, so dx places the middle of a stump and half the width is taken
  // off to get its left edge.
  for (const dx of [-gap, 0, gap]) {
    const x = cx + dx - w / 2;
    out += `<rect x="${n(x)}" y="${n(baseY - h)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.35)}" fill="url(#${id}-wood)"/>`;
    // The green band runs from 0.62 to 0.48 of the height above the ground, and the red line
    // starts exactly where it ends. A change to one height needs a change to the other.
    if (band) {
      out += `<rect x="${n(x)}" y="${n(baseY - h * 0.62)}" width="${n(w)}" height="${n(h * 0.14)}" fill="${brand.primary}"/>`;
      out += `<rect x="${n(x)}" y="${n(baseY - h * 0.48)}" width="${n(w)}" height="${n(h * 0.025)}" fill="${brand.accent}"/>`;
    }
  }
  // The bails sit in grooves on top, bridging the gaps.
  const by = baseY - h - w * 0.35;
  // Each bail is one gap long, and the pair leaves 0.4 w free over the middle stump. With cx 540,
  // gap 42 and w 15 they run from 495 to 537 and from 543 to 585.
  for (const sx of [-1, 1]) {
    const x0 = sx < 0 ? cx - gap - w * 0.2 : cx + w * 0.2;
    out += `<rect x="${n(x0)}" y="${n(by)}" width="${n(gap)}" height="${n(w * 0.55)}" rx="${n(w * 0.27)}" fill="#f4eddb" stroke="#8d8572" stroke-width="${n(w * 0.06)}"/>`;
  }
  return out;
}

/**
 * A floodlight tower: lattice mast, lamp bank and glow. The glow is returned separately
 * so it can be painted over the rest of the scene.
 */
function floodlight(x, baseY, topY, s, id) {
  // Everything grows with s except the two heights. topY is where the mast meets the underside of
  // the lamp bank, so the bank reaches above it: topY 58 with s 1.25 puts its top edge at 10.5.
  const headW = 64 * s;
  const headH = 38 * s;
  const hy = topY - headH;
  let mast = `<polygon points="${poly([
    [x - 7 * s, baseY],
    [x + 7 * s, baseY],
    [x + 2.5 * s, topY],
    [x - 2.5 * s, topY],
  ])}" fill="#07150c"/>`;
  let lattice = '';
  // Each round draws one crossed pair of braces 16 s high, going upwards. The last pair may pass
  // topY by less than 8 s; the lamp bank is 38 s high and painted later, so it covers the excess.
  for (let y = baseY; y > topY + 8 * s; y -= 16 * s) {
    const k0 = (y - topY) / (baseY - topY);
    const k1 = (y - 16 * s - topY) / (baseY - topY);
    // The mast narrows from a half width of 7 s at the base to 2.5 s at the top, and this gives
    // the width at the brace's height: k0 = 1 yields 7 s and k0 = 0 yields 2.5 s. It has to match
    // the polygon above for the braces to end on the edges.
    const w0 = 2.5 * s + 4.5 * s * k0;
    const w1 = 2.5 * s + 4.5 * s * k1;
    lattice += `M ${n(x - w0)} ${n(y)} L ${n(x + w1)} ${n(y - 16 * s)} M ${n(x + w0)} ${n(y)} L ${n(x - w1)} ${n(y - 16 * s)} `;
  }
  mast += `<path d="${lattice}" stroke="#163222" stroke-width="${n(0.9 * s)}"/>`;
  let lamps = `<rect x="${n(x - headW / 2)}" y="${n(hy)}" width="${n(headW)}" height="${n(headH)}" rx="${n(3 * s)}" fill="#0a1a10" stroke="#1f3a2a" stroke-width="${n(s)}"/>`;
  const cols = 5;
  const rows = 3;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Inside a margin of 4 s the bank is split into 5 by 3 cells of 11.2 s by 10 s. Each lamp
      // leaves 1 s free on every side of its cell.
      const lx = x - headW / 2 + 4 * s + c * ((headW - 8 * s) / cols);
      const ly = hy + 4 * s + r * ((headH - 8 * s) / rows);
      lamps += `<rect x="${n(lx + 1 * s)}" y="${n(ly + 1 * s)}" width="${n((headW - 8 * s) / cols - 2 * s)}" height="${n((headH - 8 * s) / rows - 2 * s)}" rx="${n(1.5 * s)}" fill="#fffbe8"/>`;
    }
  }
  // Fades to nothing at the circle's edge, so that no rim shows where the glow lies over the sky
  // or the stand.
  const glow =
    defs(
      radial(`${id}-glow`, [
        [0, '#ffffff', 0.95],
        [0.12, '#fff6d6', 0.6],
        [0.4, '#ffe9b0', 0.16],
        [1, '#ffe9b0', 0],
      ]),
    ) +
    `<circle cx="${n(x)}" cy="${n(hy + headH / 2)}" r="${n(190 * s)}" fill="url(#${id}-glow)"/>`;
  // head holds the middle of the lamp bank and its width, in the order in which beam takes them
  // apart.
  return { tower: mast + lamps, glow, head: [x, hy + headH / 2, headW] };
}

/** A soft cone of light from a lamp head down to the ground. */
function beam(id, [hx, hy, hw], to, spread, bottom, opacity = 0.13) {
  // The gradient is in user units from the lamp to the ground point, so it fades along a slanted
  // beam and reaches zero at the bottom. A head of [96, 34.25, 80] with to 430 and spread 240
  // gives a cone from 64 to 128 at the lamp and from 190 to 670 on the ground.
  return (
    defs(
      linear(
        id,
        [
          [0, '#fff8df', opacity],
          [1, '#fff8df', 0],
        ],
        [hx, hy, to, bottom],
        true,
      ),
    ) +
    `<polygon points="${poly([
      [hx - hw * 0.4, hy],
      [hx + hw * 0.4, hy],
      [to + spread, bottom],
      [to - spread, bottom],
    ])}" fill="url(#${id})"/>`
  );
}

/** A cricket pitch strip seen from above, centred at (cx, cy); vertical unless `across`. */
function pitchTopDown(cx, cy, len, wid, { id = 'pitch', across = false, opacity = 1 } = {}) {
  // len is measured from wicket to wicket, so a strip lying across the picture swaps the two
  // sides. The creases and wickets below make the same choice one by one.
  const [w, h] = across ? [len, wid] : [wid, len];
  let lines = '';
  // Popping and bowling creases at each end, then the return creases.
  for (const end of [-1, 1]) {
    // end is -1 or 1 and mirrors both creases about the centre. For len 400 the bowling creases
    // lie at -176 and 176 and the popping creases at -152 and 152, nearer the middle.
    const bowl = end * (len / 2 - len * 0.06);
    const pop = end * (len / 2 - len * 0.12);
    for (const at of [bowl, pop]) {
      // The lines reach 0.72 of the width to each side while the strip ends at 0.5, so they run
      // out onto the grass.
      lines += across
        ? `M ${n(cx + at)} ${n(cy - wid * 0.72)} L ${n(cx + at)} ${n(cy + wid * 0.72)} `
        : `M ${n(cx - wid * 0.72)} ${n(cy + at)} L ${n(cx + wid * 0.72)} ${n(cy + at)} `;
    }
    // The return creases run outwards along the strip, from just behind the popping crease to just
    // past the bowling crease: for len 400 from 160 to 188.
    for (const side of [-1, 1]) {
      const s = side * wid * 0.42;
      lines += across
        ? `M ${n(cx + pop + end * len * 0.02)} ${n(cy + s)} L ${n(cx + bowl + end * len * 0.03)} ${n(cy + s)} `
        : `M ${n(cx + s)} ${n(cy + pop + end * len * 0.02)} L ${n(cx + s)} ${n(cy + bowl + end * len * 0.03)} `;
    }
  }
  let wickets = '';
  for (const end of [-1, 1]) {
    // The same distance as bowl above, so that the stumps stand on the bowling crease; the two
    // must change together.
    const at = end * (len / 2 - len * 0.06);
    for (const k of [-1, 0, 1]) {
      const [sx, sy] = across ? [cx + at, cy + k * wid * 0.09] : [cx + k * wid * 0.09, cy + at];
      wickets += `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(wid * 0.035)}" fill="#f7f1df"/>`;
    }
  }
  // The soil is shaded across the short side and the wear along the long one, at both ends, so
  // both gradients turn with across. The opacity sits on the group, which fades the finished strip
  // as a whole instead of letting its layers show through one another.
  return (
    defs(
      linear(
        `${id}-soil`,
        [
          [0, '#b59a62'],
          [0.5, '#d8c38e'],
          [1, '#b59a62'],
        ],
        across ? [0, 0, 0, 1] : [0, 0, 1, 0],
      ),
      linear(
        `${id}-wear`,
        [
          [0, '#8a6f3e', 0.35],
          [0.12, '#8a6f3e', 0],
          [0.88, '#8a6f3e', 0],
          [1, '#8a6f3e', 0.35],
        ],
        across ? [0, 0, 1, 0] : [0, 0, 0, 1],
      ),
    ) +
    `<g opacity="${opacity}">` +
    `<rect x="${n(cx - w / 2)}" y="${n(cy - h / 2)}" width="${n(w)}" height="${n(h)}" rx="${n(Math.min(w, h) * 0.08)}" fill="url(#${id}-soil)"/>` +
    `<rect x="${n(cx - w / 2)}" y="${n(cy - h / 2)}" width="${n(w)}" height="${n(h)}" rx="${n(Math.min(w, h) * 0.08)}" fill="url(#${id}-wear)"/>` +
    `<path d="${lines}" stroke="#fff" stroke-opacity="0.9" stroke-width="${n(Math.max(1.5, wid * 0.035))}" stroke-linecap="round"/>` +
    wickets +
    `</g>`
  );
}

/** The fielding-restriction ring: two half circles around each wicket joined by straight lines. */
function innerRing(
  cx,
  cy,
  r,
  half,
  { across = false, dash = '18 14', width = 4, opacity = 0.8 } = {},
) {
  // half is the distance from the centre to the middle of each end arc, so the ring is 2 * (half +
  // r) long and 2 * r wide. r 190 with half 130 lying across gives 640 by 380.
  const d = across
    ? `M ${n(cx - half)} ${n(cy - r)} L ${n(cx + half)} ${n(cy - r)} A ${r} ${r} 0 0 1 ${n(cx + half)} ${n(cy + r)} L ${n(cx - half)} ${n(cy + r)} A ${r} ${r} 0 0 1 ${n(cx - half)} ${n(cy - r)} Z`
    : `M ${n(cx + r)} ${n(cy - half)} L ${n(cx + r)} ${n(cy + half)} A ${r} ${r} 0 0 1 ${n(cx - r)} ${n(cy + half)} L ${n(cx - r)} ${n(cy - half)} A ${r} ${r} 0 0 1 ${n(cx + r)} ${n(cy - half)} Z`;
  return `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="${opacity}" stroke-width="${width}" stroke-dasharray="${dash}" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------------------------------------------
// Scenes

/** Home cover: a stadium at dusk under floodlights, looking down the pitch. */
function coverStadium() {
  const W = 1080;
  const H = 600;
  const hz = 352; // where the far boundary boards meet the grass
  const rand = seeded(11);
  // A larger y is lower on the picture, so this parabola dips: 212 at both sides and 246 in the
  // middle. The crowd, the roof lamps and the tiers take their places from it and follow any
  // change.
  const roofY = (x) => 212 + 34 * (1 - ((x - 540) / 540) ** 2);
  // 41 points at steps of 27 run from 0 to 1080, the full width. A wider picture would need more
  // points to reach its edge.
  const roofPts = Array.from({ length: 41 }, (_, i) => [i * 27, roofY(i * 27)]);

  let stars = '';
  // The stars stay above y 170, clear of the roof, which is at 212 or lower.
  for (let i = 0; i < 60; i++) {
    const x = rand() * W;
    const y = rand() * 170;
    stars += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.5 + rand() * 1.1)}" fill="#fff" fill-opacity="${n(0.15 + rand() * 0.45)}"/>`;
  }

  // The order matters further down, where each beam takes its lamp by index: the two large outer
  // towers come first, then the two smaller ones further back.
  const lights = [
    floodlight(96, 250, 58, 1.25, 'fl1'),
    floodlight(984, 250, 58, 1.25, 'fl2'),
    floodlight(318, 236, 150, 0.7, 'fl3'),
    floodlight(762, 236, 150, 0.7, 'fl4'),
  ];

  // Crowd: tiny flecks of colour in the stand, brighter where the lights fall.
  let crowd = '';
  // Each entry is equally likely, so listing white twice makes about a third of the flecks white.
  const crowdColours = ['#ffffff', '#ffffff', brand.accent, '#7ee07a', '#ffd36b', '#9fb8ff'];
  for (let i = 0; i < 2200; i++) {
    const x = rand() * W;
    // The crowd fills only the stand: it starts 16 below the roof and ends 16 above the grass
    // line. In the middle of the picture that is from 262 to 336.
    const top = roofY(x) + 16;
    const y = top + rand() * (hz - 16 - top);
    const c = crowdColours[Math.floor(rand() * crowdColours.length)];
    crowd += `<rect x="${n(x)}" y="${n(y)}" width="${n(1.4 + rand() * 1.6)}" height="${n(1.4 + rand() * 1.4)}" fill="${c}" fill-opacity="${n(0.08 + rand() * 0.22)}"/>`;
  }
  let tiers = '';
  // Each line repeats the roof's curve lower down, so the rows of seats bend with the stand.
  for (const off of [34, 70, 98]) {
    tiers += `<polyline points="${poly(roofPts.map(([x, y]) => [x, y + off + (off / 100) * 6]))}" fill="none" stroke="#cfe8d4" stroke-opacity="0.08" stroke-width="2"/>`;
  }
  let roofLamps = '';
  for (let x = 14; x < W; x += 26) {
    roofLamps += `<circle cx="${x}" cy="${n(roofY(x) + 5)}" r="1.8" fill="#fff4cc" fill-opacity="0.85"/>`;
  }

  // Advertising boards along the far boundary, alternating brand red and green panels.
  let boards = '';
  // A board is 86 wide in a step of 90, which leaves a gap of 4. The colours go round in threes:
  // dark, red, green; only the coloured ones get the white bar that stands for lettering.
  for (let x = 0, i = 0; x < W; x += 90, i++) {
    const c = i % 3 === 1 ? brand.accent : i % 3 === 2 ? brand.primary : '#0d2a17';
    boards += `<rect x="${x + 2}" y="${hz - 13}" width="86" height="13" fill="${c}"/>`;
    if (c !== '#0d2a17')
      boards += `<rect x="${x + 12}" y="${hz - 8}" width="46" height="3" fill="#fff" fill-opacity="0.75"/>`;
  }

  // Mowing stripes across the view, wider as they come closer.
  const stripeAt = (k) => hz + (H - hz) * (k / 10) ** 1.55;

  // Pitch: a trapezoid down the middle, narrowing into the distance.
  const pitch = [
    [522, hz + 22],
    [558, hz + 22],
    [668, H],
    [412, H],
  ];
  // Gives the pitch's edge at height y, with side -1 for left and 1 for right. The half width
  // grows from 18 at hz + 22 to 128 at the bottom, the corners of the polygon above, and the
  // creases are placed by it. Moving those corners means changing these numbers too.
  const pitchX = (y, side) => 540 + side * (18 + (y - hz - 22) * ((128 - 18) / (H - hz - 22)));

  // Later markup covers earlier markup, so the scene is put together from back to front. The
  // towers come before the stand, which hides their feet, and the beams and glows come after the
  // pitch so that their light falls over it.
  const body =
    defs(
      linear('sky', [
        [0, '#03110a'],
        [0.42, '#0b3a1f'],
        [0.72, '#29482a'],
        [0.9, '#b0564a'],
        [1, '#f08a5a'],
      ]),
      radial('dusk', [
        [0, brand.accent, 0.55],
        [0.5, brand.accent, 0.18],
        [1, brand.accent, 0],
      ]),
      linear('stand', [
        [0, '#081a10'],
        [1, '#10301c'],
      ]),
      linear('grass', [
        [0, brand.dark],
        [0.35, '#0f7a12'],
        [1, brand.primary],
      ]),
      linear('soil', [
        [0, '#a89261'],
        [1, '#dcc793'],
      ]),
      radial('pool', [
        [0, '#ffffff', 0.22],
        [1, '#ffffff', 0],
      ]),
    ) +
    `<rect width="${W}" height="${hz}" fill="url(#sky)"/>` +
    stars +
    `<ellipse cx="540" cy="${hz - 60}" rx="760" ry="200" fill="url(#dusk)"/>` +
    lights.map((l) => l.tower).join('') +
    `<polygon points="${poly([[0, hz], ...roofPts, [W, hz]])}" fill="url(#stand)"/>` +
    `<polyline points="${poly(roofPts)}" fill="none" stroke="#04100a" stroke-width="9"/>` +
    tiers +
    crowd +
    roofLamps +
    boards +
    `<rect y="${hz}" width="${W}" height="${H - hz}" fill="url(#grass)"/>` +
    bands(10, stripeAt, W, 0.05, 0.07) +
    `<ellipse cx="540" cy="${hz + 130}" rx="520" ry="120" fill="url(#pool)"/>` +
    `<path d="M 0 ${hz + 9} Q 540 ${hz + 26} ${W} ${hz + 9}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>` +
    `<polygon points="${poly(pitch)}" fill="url(#soil)"/>` +
    `<path d="M ${n(pitchX(hz + 34, -1) - 14)} ${hz + 34} L ${n(pitchX(hz + 34, 1) + 14)} ${hz + 34} ` +
    `M ${n(pitchX(H - 40, -1) - 40)} ${H - 40} L ${n(pitchX(H - 40, 1) + 40)} ${H - 40}" stroke="#fff" stroke-width="2.5" stroke-opacity="0.9"/>` +
    `<path d="M ${n(pitchX(H - 40, -1) + 14)} ${H - 40} L ${n(pitchX(H, -1) + 20)} ${H} M ${n(pitchX(H - 40, 1) - 14)} ${H - 40} L ${n(pitchX(H, 1) - 20)} ${H}" stroke="#fff" stroke-width="2.5" stroke-opacity="0.9"/>` +
    stumps(540, hz + 30, 22, { id: 'farStumps', w: 2.4, gap: 5, band: false }) +
    beam('b1', lights[0].head, 430, 240, H) +
    beam('b2', lights[1].head, 650, 240, H) +
    beam('b3', lights[2].head, 470, 120, H, 0.08) +
    beam('b4', lights[3].head, 610, 120, H, 0.08) +
    lights.map((l) => l.glow).join('') +
    vignette('vig', W, H, 0.6);
  return doc(W, H, body);
}

/** Second home cover: down at the crease, stumps in front, floodlights blurred behind. */
function coverStumps() {
  const W = 1080;
  const H = 600;
  const hz = 250;
  const vy = 232; // vanishing point of the pitch edges
  const rand = seeded(23);
  // The edges meet at vy, which is above the grass line, so the pitch already has some width where
  // it comes into view: 17.8 to each side at y 250 and 364.3 at the bottom. The polygon, the
  // creases and the streaks use this one function and so stay in line.
  const half = (y) => (y - vy) * 0.99; // half width of the pitch at height y

  let bokeh = '';
  // The blurred lights keep to y between 60 and 230, in the sky. About 18 % are red, and the
  // choice is made by pointing at one of two gradients defined in the body.
  for (let i = 0; i < 38; i++) {
    const x = rand() * W;
    const y = 60 + rand() * 170;
    const r = 5 + rand() * 22;
    const red = rand() < 0.18;
    bokeh += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${red ? 'bokehRed' : 'bokeh'})" fill-opacity="${n(0.25 + rand() * 0.5)}"/>`;
  }

  // Grass stripes fan out from the vanishing point.
  let fan = '';
  // Only even k are painted, and the odd ones leave the bare grass between them. A stripe is 8
  // wide at the grass line and 182 at the bottom: k = 2 runs from 556 to 564 at the top and from
  // 904 to 1086 below.
  for (let k = -9; k < 9; k++) {
    const x0 = 540 + k * 130;
    const x1 = x0 + 130;
    if (k % 2 === 0) {
      fan += `<polygon points="${poly([
        [540 + k * 8, hz],
        [540 + (k + 1) * 8, hz],
        [x1 * 1 + (x1 - 540) * 0.4, H],
        [x0 + (x0 - 540) * 0.4, H],
      ])}" fill="#fff" fill-opacity="0.05"/>`;
    }
  }

  // Scuffs and streaks on the pitch.
  let streaks = '';
  // The power of 0.7 lifts values between 0 and 1, 0.5 to 0.62 for instance, so more marks fall
  // near the viewer. Length and thickness grow with y for the same depth, and x stays within 90 %
  // of the pitch's half width.
  for (let i = 0; i < 120; i++) {
    const y = hz + 10 + rand() ** 0.7 * (H - hz - 10);
    const x = 540 + (rand() * 2 - 1) * half(y) * 0.9;
    const len = 4 + (y - hz) * 0.08 * rand();
    streaks += `<path d="M ${n(x)} ${n(y)} l ${n(len)} ${n(rand() * 2 - 1)}" stroke="${rand() < 0.5 ? '#8b7446' : '#efe0b4'}" stroke-opacity="${n(0.15 + rand() * 0.25)}" stroke-width="${n(1 + (y - hz) * 0.006)}" stroke-linecap="round"/>`;
  }

  const base = 462; // foot of the near stumps, on the bowling crease
  const pop = 528; // popping crease
  // Shared by the shadows and the near stumps, so that each shadow starts at the foot of its own
  // stump.
  const gap = 42;
  // Long, soft shadows from four floodlights.
  let shadows = '';
  // One entry per lamp: how far the shadow has moved sideways by the time it leaves the picture,
  // and how dark it is. Each falls from all three stumps, widening from 12 at the foot to 22, and
  // where two cross they darken each other.
  for (const [dx, op] of [
    [-300, 0.22],
    [260, 0.2],
    [-120, 0.12],
    [130, 0.12],
  ]) {
    for (const sx of [-gap, 0, gap]) {
      const x = 540 + sx;
      shadows += `<polygon points="${poly([
        [x - 6, base],
        [x + 6, base],
        [x + dx + 11, H + 20],
        [x + dx - 11, H + 20],
      ])}" fill="#000" fill-opacity="${op}"/>`;
    }
  }

  // Painted from back to front. The shadows go over the pitch and its creases but under the near
  // stumps, and the ball's own shadow goes just before the ball.
  const body =
    defs(
      linear('sky', [
        [0, '#020b06'],
        [0.6, '#0a2d17'],
        [0.92, '#3a3a26'],
        [1, '#8e4a3c'],
      ]),
      radial('bokeh', [
        [0, '#fff7dc', 1],
        [0.6, '#ffe9b0', 0.5],
        [1, '#ffe9b0', 0],
      ]),
      radial('bokehRed', [
        [0, '#ff8a90', 1],
        [0.6, brand.accent, 0.5],
        [1, brand.accent, 0],
      ]),
      radial('flare', [
        [0, '#ffffff', 0.9],
        [0.15, '#fff3cf', 0.45],
        [1, '#fff3cf', 0],
      ]),
      linear('grass', [
        [0, '#0b4a10'],
        [0.4, '#0a7d10'],
        [1, '#06600a'],
      ]),
      radial('lit', [
        [0, '#7dff6a', 0.25],
        [1, '#7dff6a', 0],
      ]),
      linear('soil', [
        [0, '#9c8757'],
        [0.5, '#cdb781'],
        [1, '#e3cf9a'],
      ]),
      blur('soft', 2.2),
    ) +
    `<rect width="${W}" height="${hz}" fill="url(#sky)"/>` +
    bokeh +
    `<circle cx="170" cy="70" r="230" fill="url(#flare)"/>` +
    `<circle cx="910" cy="70" r="230" fill="url(#flare)"/>` +
    `<path d="M 0 ${hz - 38} Q 270 ${hz - 58} 540 ${hz - 34} T ${W} ${hz - 40} L ${W} ${hz} L 0 ${hz} Z" fill="#04120a" filter="url(#soft)"/>` +
    `<rect y="${hz - 8}" width="${W}" height="8" fill="#0e2a18"/>` +
    `<rect x="120" y="${hz - 7}" width="140" height="5" fill="${brand.accent}" fill-opacity="0.85"/>` +
    `<rect x="820" y="${hz - 7}" width="140" height="5" fill="${brand.accent}" fill-opacity="0.85"/>` +
    `<rect x="470" y="${hz - 7}" width="140" height="5" fill="${brand.primary}"/>` +
    `<rect y="${hz}" width="${W}" height="${H - hz}" fill="url(#grass)"/>` +
    fan +
    `<ellipse cx="540" cy="${H - 80}" rx="620" ry="230" fill="url(#lit)"/>` +
    `<polygon points="${poly([
      [540 - half(hz), hz],
      [540 + half(hz), hz],
      [540 + half(H), H],
      [540 - half(H), H],
    ])}" fill="url(#soil)"/>` +
    streaks +
    `<ellipse cx="540" cy="${pop + 20}" rx="170" ry="34" fill="#7c6437" fill-opacity="0.28"/>` +
    // Creases: bowling crease under the stumps, popping crease in front, return creases at the sides.
    `<path d="M ${n(540 - half(base) * 0.78)} ${base} L ${n(540 + half(base) * 0.78)} ${base} ` +
    `M 0 ${pop} L ${W} ${pop} ` +
    `M ${n(540 - half(pop) * 0.62)} ${pop - 24} L ${n(540 - half(H) * 0.62)} ${H} ` +
    `M ${n(540 + half(pop) * 0.62)} ${pop - 24} L ${n(540 + half(H) * 0.62)} ${H}" stroke="#fff" stroke-width="5" stroke-opacity="0.92" stroke-linecap="round"/>` +
    `<path d="M ${n(540 - half(hz + 14) * 0.9)} ${hz + 14} L ${n(540 + half(hz + 14) * 0.9)} ${hz + 14}" stroke="#fff" stroke-width="1.5" stroke-opacity="0.8"/>` +
    stumps(540, hz + 14, 14, { id: 'farStumps', w: 1.8, gap: 3.5, band: false }) +
    shadows +
    stumps(540, base, 236, { id: 'nearStumps', w: 15, gap }) +
    `<ellipse cx="646" cy="${pop + 62}" rx="46" ry="9" fill="#000" fill-opacity="0.45" filter="url(#soft)"/>` +
    ball(642, pop + 30, 34, { id: 'ball', tilt: -18 }) +
    vignette('vig', W, H, 0.65);
  return doc(W, H, body);
}

/** A T-shirt centred at (0, 0), about 88 wide and 64 tall. */
const shirtPath =
  'M -13 -31 Q 0 -21 13 -31 L 30 -25 L 45 -8 L 33 3 L 26 -3 L 26 31 Q 0 35 -26 31 L -26 -3 L -33 3 L -45 -8 L -30 -25 Z';

/**
 * Fills the shirt with url(#shirt), which it does not define itself: the picture that uses it must
 * have a gradient with that id. The whole shirt is drawn around the origin, so s scales it about
 * its middle.
 */
function teamShirt(x, y, num, s = 1) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="46" rx="34" ry="8" fill="#000" fill-opacity="0.28"/>` +
    `<path d="${shirtPath}" transform="translate(3 4)" fill="#000" fill-opacity="0.25"/>` +
    `<path d="${shirtPath}" fill="url(#shirt)"/>` +
    `<path d="M -13 -31 Q 0 -21 13 -31 L 9 -31 Q 0 -25 -9 -31 Z" fill="${brand.dark}"/>` +
    `<path d="M -13 -31 L 0 -17 L 13 -31" fill="none" stroke="${brand.primary}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M 33 3 L 45 -8 M -33 3 L -45 -8" stroke="${brand.primary}" stroke-width="5" stroke-linecap="round"/>` +
    `<text x="0" y="20" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="26" fill="${brand.dark}">${num}</text>` +
    `</g>`
  );
}

/** "Create your team": eleven shirts on a field around a big plus. */
function createTeam() {
  const W = 1080;
  const H = 720;
  const cx = 540;
  const cy = 292;
  const rx = 488;
  const ry = 308;
  // The position in the list gives the number on the shirt, so the first spot wears 1 and the last
  // 11. The spots mirror each other about x 540, as 250 and 830 do, with one alone in the middle.
  const spots = [
    [250, 120],
    [425, 82],
    [655, 82],
    [830, 120],
    [105, 290],
    [300, 300],
    [780, 300],
    [975, 290],
    [235, 452],
    [540, 486],
    [845, 452],
  ];
  // The dark surround is the full rectangle with the oval as a second outline, and the even-odd
  // rule leaves the oval clear. The ring and the strip are painted before the shirts and the plus,
  // which lie over them. The caption is set twice, first in black and a little offset, to serve as
  // its own shadow.
  const body =
    defs(
      `<pattern id="mow" width="120" height="120" patternUnits="userSpaceOnUse" patternTransform="rotate(-28)">` +
        `<rect width="120" height="120" fill="#0a8a0d"/><rect width="60" height="120" fill="#0c9a10"/></pattern>`,
      radial('light', [
        [0, '#ffffff', 0.18],
        [1, '#ffffff', 0],
      ]),
      linear('shirt', [
        [0, '#ffffff'],
        [1, '#dfe9df'],
      ]),
      radial(
        'plus',
        [
          [0, '#ff7b82'],
          [0.6, brand.accent],
          [1, '#c9303a'],
        ],
        { cx: 0.4, cy: 0.35, r: 0.7 },
      ),
      linear('foot', [
        [0, '#000', 0],
        [0.45, '#000', 0.45],
        [1, '#000', 0.7],
      ]),
    ) +
    `<rect width="${W}" height="${H}" fill="url(#mow)"/>` +
    `<path d="M 0 0 H ${W} V ${H} H 0 Z M ${cx - rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z" fill="#02240a" fill-opacity="0.35" fill-rule="evenodd"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#light)"/>` +
    innerRing(cx, cy, 190, 130, { across: true, opacity: 0.55 }) +
    pitchTopDown(cx, cy, 330, 58, { id: 'pitch', across: true }) +
    spots.map(([x, y], i) => teamShirt(x, y, i + 1, 0.92)).join('') +
    `<circle cx="${cx}" cy="${cy}" r="122" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="3" stroke-dasharray="10 10"/>` +
    `<circle cx="${cx}" cy="${cy}" r="100" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="4"/>` +
    `<circle cx="${cx + 4}" cy="${cy + 8}" r="82" fill="#000" fill-opacity="0.3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="82" fill="url(#plus)"/>` +
    `<rect x="${cx - 44}" y="${cy - 13}" width="88" height="26" rx="13" fill="#fff"/>` +
    `<rect x="${cx - 13}" y="${cy - 44}" width="26" height="88" rx="13" fill="#fff"/>` +
    `<rect y="470" width="${W}" height="${H - 470}" fill="url(#foot)"/>` +
    `<text x="${cx + 3}" y="${654 + 4}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="72" letter-spacing="3" fill="#000" fill-opacity="0.35">CREATE YOUR TEAM</text>` +
    `<text x="${cx}" y="654" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="72" letter-spacing="3" fill="#fff">CREATE YOUR TEAM</text>` +
    `<rect x="${cx - 70}" y="678" width="140" height="8" rx="4" fill="${brand.primary}"/>` +
    vignette('vig', W, H, 0.4);
  return doc(W, H, body);
}

/** Drawer background: deep green into near black, with faint field markings. */
function drawer() {
  const W = 720;
  const H = 1600;
  const cx = 360;
  let pitch = '';
  const top = 330;
  const bottom = 1270;
  const pw = 150;
  const lines = [];
  // dir points from each wicket towards the other, so one set of formulas draws both ends. The
  // popping crease comes out at 330 + 70 = 400 at the top and 1270 - 70 = 1200 at the bottom.
  for (const [y, dir] of [
    [top, 1],
    [bottom, -1],
  ]) {
    lines.push(`M ${cx - pw} ${y} L ${cx + pw} ${y}`); // bowling crease
    lines.push(`M ${cx - pw * 1.4} ${y + dir * 70} L ${cx + pw * 1.4} ${y + dir * 70}`); // popping crease
    lines.push(
      `M ${cx - pw * 0.9} ${y - dir * 30} L ${cx - pw * 0.9} ${y + dir * 70} M ${cx + pw * 0.9} ${y - dir * 30} L ${cx + pw * 0.9} ${y + dir * 70}`,
    );
  }
  // The strip reaches 60 past the bowling crease at both ends, hence the 120 added to the height.
  pitch += `<rect x="${cx - pw}" y="${top - 60}" width="${pw * 2}" height="${bottom - top + 120}" rx="10" fill="#fff" fill-opacity="0.018" stroke="#fff" stroke-opacity="0.07" stroke-width="2"/>`;
  pitch += `<path d="${lines.join(' ')}" stroke="#fff" stroke-opacity="0.09" stroke-width="3"/>`;
  for (const y of [top, bottom]) {
    for (const dx of [-18, 0, 18])
      pitch += `<circle cx="${cx + dx}" cy="${y}" r="4" fill="#fff" fill-opacity="0.12"/>`;
  }
  const body =
    defs(
      linear('bg', [
        [0, '#175a12'],
        [0.35, '#0d3a0c'],
        [0.7, '#061a07'],
        [1, '#020603'],
      ]),
      radial('glow', [
        [0, brand.primary, 0.35],
        [1, brand.primary, 0],
      ]),
      `<pattern id="mow" width="160" height="160" patternUnits="userSpaceOnUse" patternTransform="rotate(-32)">` +
        `<rect width="80" height="160" fill="#fff" fill-opacity="0.016"/></pattern>`,
    ) +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#mow)"/>` +
    `<circle cx="140" cy="220" r="560" fill="url(#glow)"/>` +
    `<ellipse cx="${cx}" cy="800" rx="690" ry="1020" fill="none" stroke="#fff" stroke-opacity="0.05" stroke-width="3"/>` +
    innerRing(cx, 800, 380, 470, { dash: '16 16', width: 3, opacity: 0.07 }) +
    pitch;
  return doc(W, H, body);
}

/** Franchise cover: the square from above, criss-cross mowing and a soft light. */
function teamCover() {
  const W = 1080;
  const H = 500;
  let stripes = '';
  // The step equals the stripe's width and every second one is painted, so painted and bare
  // stripes are equally wide. Starting at -40 lets the pattern run in from outside the picture.
  for (let x = -40, i = 0; x < W; x += 96, i++) {
    if (i % 2 === 0)
      stripes += `<rect x="${x}" y="0" width="96" height="${H}" fill="#fff" fill-opacity="0.06"/>`;
  }
  // The rows darken where the columns above lighten, so the crossings give four shades: bare,
  // lighter, darker and both at once.
  for (let y = -20, i = 0; y < H; y += 96, i++) {
    if (i % 2 === 0)
      stripes += `<rect x="0" y="${y}" width="${W}" height="96" fill="#000" fill-opacity="0.045"/>`;
  }
  const body =
    defs(
      linear('grass', [
        [0, '#0d8f10'],
        [0.55, '#0a7c0d'],
        [1, '#085f0b'],
      ]),
      radial(
        'light',
        [
          [0, '#ffffff', 0.2],
          [1, '#ffffff', 0],
        ],
        { cx: 0.5, cy: 0.3, r: 0.6 },
      ),
    ) +
    `<rect width="${W}" height="${H}" fill="url(#grass)"/>` +
    stripes +
    `<rect width="${W}" height="${H}" fill="url(#light)"/>` +
    innerRing(540, 250, 205, 190, { across: true, opacity: 0.35, width: 3 }) +
    `<ellipse cx="540" cy="250" rx="720" ry="430" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>` +
    pitchTopDown(540, 250, 420, 66, { id: 'pitch', across: true, opacity: 0.85 }) +
    vignette('vig', W, H, 0.55);
  return doc(W, H, body);
}

/** Play cover: a bat and ball resting on grass under a single hard light. */
function batDrop() {
  const W = 1080;
  const H = 600;
  const rand = seeded(37);
  const light = [560, 430];
  // Light on the ground: 1 at the spot itself, falling evenly to 0 on an ellipse 560 wide and 230
  // high to each side, and held at 0 beyond it. At x 840 on the spot's own level it is 0.5.
  const litAt = (x, y) => Math.max(0, 1 - Math.hypot((x - light[0]) / 560, (y - light[1]) / 230));

  // One blade with its root at (x, y), leaning at random by up to half its height. The colour goes
  // from near black to green with the light at the root, and Math.min keeps the share at 1 where
  // light and random part add up to more.
  const blade = (x, y, scale) => {
    const h = (10 + rand() * 22) * scale;
    const w = (1.6 + rand() * 1.8) * scale;
    const lean = (rand() * 2 - 1) * h * 0.5;
    const k = litAt(x, y);
    const c = mix(
      '#041705',
      rand() < 0.5 ? '#47c23c' : '#3aa832',
      Math.min(1, k * 1.15 + rand() * 0.12),
    );
    return `<path d="M ${n(x - w)} ${n(y)} Q ${n(x + lean * 0.3)} ${n(y - h * 0.55)} ${n(x + lean)} ${n(y - h)} Q ${n(x + lean * 0.2)} ${n(y - h * 0.45)} ${n(x + w)} ${n(y)} Z" fill="${c}"/>`;
  };
  const grass = (count, y0, y1, scale) => {
    // All the roots are chosen before any blade is drawn, then sorted by height, so that nearer
    // blades are painted over farther ones.
    const list = [];
    for (let i = 0; i < count; i++) list.push([rand() * W, y0 + rand() * (y1 - y0)]);
    list.sort((a, b) => a[1] - b[1]);
    // Blades grow as they come closer: the factor is 0.6 at y 330 and 1.5 at y 600, multiplied by
    // the caller's scale.
    return list.map(([x, y]) => blade(x, y, scale * (0.6 + ((y - 330) / 270) * 0.9))).join('');
  };

  let motes = '';
  // The dust spreads out further down, in step with the cone of light: at most 48 to each side at
  // the top and about 322 at y 380.
  for (let i = 0; i < 46; i++) {
    const y = rand() * 380;
    const spread = 60 + y * 0.9;
    const x = 560 + (rand() * 2 - 1) * spread * 0.8;
    motes += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.8 + rand() * 1.8)}" fill="#fffbe6" fill-opacity="${n(0.1 + rand() * 0.35)}"/>`;
  }

  // Both layers draw from the same random sequence, so swapping these two lines would change every
  // blade. The back layer goes under the bat and ball, and the front one over them, so that they
  // seem to lie in the grass. Front roots go down to 612, below the picture, where only the tips
  // show.
  const backGrass = grass(1400, 340, 600, 1);
  const frontGrass = grass(260, 520, 612, 1.25);

  const body =
    defs(
      radial(
        'bg',
        [
          [0, '#1f4f1a'],
          [0.45, '#0b250c'],
          [1, '#020703'],
        ],
        { cx: 0.52, cy: 0.35, r: 0.75 },
      ),
      radial(
        'ground',
        [
          [0, '#2f8f26'],
          [0.5, '#12461a', 1],
          [1, '#04140a'],
        ],
        { cx: 0.5, cy: 0.4, r: 0.6 },
      ),
      linear('cone', [
        [0, '#fffbe6', 0.2],
        [1, '#fffbe6', 0],
      ]),
      blur('shadow', 10),
      blur('softer', 18),
    ) +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<ellipse cx="560" cy="470" rx="700" ry="220" fill="url(#ground)"/>` +
    `<polygon points="${poly([
      [500, -10],
      [620, -10],
      [1010, 600],
      [110, 600],
    ])}" fill="url(#cone)"/>` +
    backGrass +
    // Bat: the shadow first, then the bat, lying on the grass from left to right.
    `<path d="M 175 335 L 409 363 L 877 445 L 874 522 L 405 442 L 163 374 Z" fill="#000" fill-opacity="0.7" filter="url(#shadow)"/>` +
    bat(168, 320, 720, -80, {
      id: 'bat',
      grip: '#12331a',
      width: 0.14,
      label: 'KORVU',
      edge: -12,
    }) +
    // Rim light along the top edge of the blade.
    `<path d="M 446 322 L 856 394" fill="none" stroke="#fff6dc" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="748" cy="548" rx="66" ry="14" fill="#000" fill-opacity="0.65" filter="url(#shadow)"/>` +
    ball(740, 500, 56, { id: 'ball', tilt: -35, shine: 0.7 }) +
    `<circle cx="740" cy="500" r="55" fill="none" stroke="#fff2d8" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="90 260" transform="rotate(-120 740 500)"/>` +
    frontGrass +
    motes +
    vignette('vig', W, H, 0.75);
  return doc(W, H, body);
}

/** Preview background: the whole ground from above, portrait. */
function fieldArtwork() {
  const W = 1080;
  const H = 1920;
  const cx = 540;
  const cy = 960;
  const rx = 488;
  const ry = 872;
  // Even stripes of 90 from the top of the oval. The 21 bands drawn below cover 1890, more than
  // the oval's height of 1744, and the clip cuts off the rest.
  const stripeAt = (k) => cy - ry + k * 90;
  // The boundary rope is three rings on one ellipse: a wide dark one, then red and green dashes.
  // Both dash patterns repeat after 70 + 150 = 220, and the green one is shifted by 110, half of
  // that, so it falls in the middle of the red one's gaps.
  const body =
    defs(
      radial(
        'outer',
        [
          [0, '#0b5a0e'],
          [1, '#052a07'],
        ],
        { r: 0.7 },
      ),
      radial('grass', [
        [0, '#10a414'],
        [0.7, '#0b8a0e'],
        [1, '#08700b'],
      ]),
      `<clipPath id="oval"><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/></clipPath>`,
      radial('light', [
        [0, '#ffffff', 0.14],
        [1, '#ffffff', 0],
      ]),
    ) +
    `<rect width="${W}" height="${H}" fill="url(#outer)"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx + 24}" ry="${ry + 24}" fill="#063b09"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#grass)"/>` +
    `<g clip-path="url(#oval)">${bands(21, stripeAt, W, 0.055, 0.05)}</g>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.8}" ry="${ry * 0.7}" fill="url(#light)"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="7"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx + 30}" ry="${ry + 30}" fill="none" stroke="#0c2413" stroke-width="14"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx + 30}" ry="${ry + 30}" fill="none" stroke="${brand.accent}" stroke-width="7" stroke-dasharray="70 150"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx + 30}" ry="${ry + 30}" fill="none" stroke="${brand.primary}" stroke-width="7" stroke-dasharray="70 150" stroke-dashoffset="110"/>` +
    // Sight screens behind each end.
    `<rect x="${cx - 120}" y="${cy - ry - 66}" width="240" height="24" rx="4" fill="#eef2ee"/>` +
    `<rect x="${cx - 120}" y="${cy + ry + 42}" width="240" height="24" rx="4" fill="#eef2ee"/>` +
    innerRing(cx, cy, 330, 150, { opacity: 0.75, width: 5, dash: '22 16' }) +
    `<ellipse cx="${cx}" cy="${cy}" rx="150" ry="250" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="3" stroke-dasharray="4 14" stroke-linecap="round"/>` +
    pitchTopDown(cx, cy, 400, 72, { id: 'pitch' }) +
    vignette('vig', W, H, 0.5);
  return doc(W, H, body);
}

// ---------------------------------------------------------------------------------------------
// Logos and avatar

/** The Korvu emblem: a green ball with a white seam, red speed lines trailing behind it. */
function emblem(
  cx,
  cy,
  r,
  id,
  { body = '#0aa40a', seam = '#ffffff', trail: trailColour = brand.accent } = {},
) {
  // Each streak is [height, length, thickness] as a share of r. The middle one reaches furthest:
  // it starts 0.12 r off the ball and is 1.25 r long, so its tip is 1.37 r beyond the ball's edge.
  // korvuLogo and appIcon use that 1.37 to place the emblem and must follow a change here.
  let trail = '';
  for (const [dy, len, w] of [
    [-0.45, 0.95, 0.13],
    [0, 1.25, 0.16],
    [0.45, 0.8, 0.13],
  ]) {
    const y = cy + dy * r;
    // The square root gives the ball's half width at the streak's height, so all three start at
    // the same sideways distance from the curved edge. At 0.45 r above the centre that half width
    // is 0.89 r.
    const x1 = cx - Math.sqrt(1 - dy * dy) * r - r * 0.12;
    const t = (w * r) / 2;
    trail += `<path d="M ${n(x1 - len * r)} ${n(y)} L ${n(x1)} ${n(y - t)} A ${n(t)} ${n(t)} 0 0 1 ${n(x1)} ${n(y + t)} Z" fill="url(#${id}-trail)"/>`;
  }
  // The streaks fade out to the left. The ball gets the same id, which does not clash because its
  // own defs end in -body, -shine and -clip.
  return (
    defs(
      linear(
        `${id}-trail`,
        [
          [0, trailColour, 0],
          [1, trailColour, 1],
        ],
        [0, 0, 1, 0],
      ),
    ) +
    trail +
    ball(cx, cy, r, { id, body, seam, tilt: -32, shine: 0.5 })
  );
}

/** Width and left edge of the ink of one line of bold text, measured by rendering it. */
async function inkWidth(text, size, spacing = 0) {
  // Room for 1.2 times the size per letter plus margins, so that the line is not cut off before it
  // is measured.
  const w = Math.ceil(size * text.length * 1.2 + 40);
  const h = Math.ceil(size * 2);
  const svg = doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<text x="20" y="${size * 1.4}" font-family="${FONT}" font-weight="700" font-size="${size}" letter-spacing="${spacing}" fill="#000">${text}</text>`,
  );
  // Trimming away the white leaves just the inked area, whose size sharp reports. This measures
  // the font in use on the machine, so the logo fits whichever one of FONT's families is found.
  const { info } = await sharp(Buffer.from(svg))
    .trim({ background: '#ffffff', threshold: 40 })
    .toBuffer({ resolveWithObject: true });
  // sharp gives the trimmed left margin as a negative number. The text was set at x 20, so an
  // offset of -23 means that the ink starts 3 to the right of the text's own x, and left is 3.
  return { width: info.width, left: -(info.trimOffsetLeft ?? 0) - 20 };
}

/** Product logo: emblem on the left, KORVU above FANTASY, the two words set to one width. */
async function korvuLogo(word, sub) {
  const W = 400;
  const H = 200;
  const r = 38;
  const gap = 20;
  const emblemW = r * 2 + r * 1.37; // ball plus its trail
  let size = 68;
  let top = await inkWidth('KORVU', size, 1);
  // Makes the word smaller by one step and measures it again until emblem, gap and word leave at
  // least 14 free on each side. The first two take 148.06 of the 372 allowed, so KORVU may be up
  // to 223 wide.
  while (emblemW + gap + top.width > W - 28) {
    size -= 1;
    top = await inkWidth('KORVU', size, 1);
  }
  const subSize = Math.round(size * 0.38);
  const plain = await inkWidth('FANTASY', subSize);
  // Seven letters have six gaps between them, so the missing width is split by 6. Widths of 220
  // and 130 would give a spacing of 15.
  const spacing = (top.width - plain.width) / 6; // spread FANTASY to the width of KORVU
  const x0 = (W - (emblemW + gap + top.width)) / 2;
  const tx = x0 + emblemW + gap;
  // The tip of the trail lies at x0, which puts the ball's centre at x0 + 1.37 r + r. Both words
  // have their measured left subtracted, so the ink itself starts at tx and the two lines are
  // flush with the bar between them.
  const body =
    emblem(x0 + r * 1.37 + r, 96, r, 'emb') +
    `<text x="${n(tx - top.left)}" y="${n(96 + size * 0.17)}" font-family="${FONT}" font-weight="700" font-size="${size}" letter-spacing="1" fill="${word}">KORVU</text>` +
    `<rect x="${n(tx)}" y="${n(96 + size * 0.17 + 12)}" width="${top.width}" height="3" rx="1.5" fill="${sub}" fill-opacity="0.55"/>` +
    `<text x="${n(tx - plain.left)}" y="${n(96 + size * 0.17 + 18 + subSize)}" font-family="${FONT}" font-weight="700" font-size="${subSize}" letter-spacing="${n(spacing)}" fill="${sub}">FANTASY</text>`;
  return doc(W, H, body);
}

/** Maker's mark: a loft roof over the word Brimloft, white with a soft shadow. */
function brimloft() {
  const W = 320;
  const H = 160;
  const mark =
    `<path d="M 130 58 L 160 30 L 190 58" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M 146 60 L 160 47 L 174 60" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  const word = `<text x="160" y="118" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="50" letter-spacing="1" fill="#fff">Brimloft</text>`;
  // The shadow is a black, blurred copy of the same markup. The mark has two white strokes and so
  // needs replaceAll, while the word has one fill. Any other shade of white in either would stay
  // white in the shadow.
  const body =
    defs(blur('shadow', 2.5)) +
    `<g filter="url(#shadow)" opacity="0.45" transform="translate(0 2)">${mark.replaceAll('#fff', '#000')}${word.replace('fill="#fff"', 'fill="#000"')}</g>` +
    mark +
    word;
  return doc(W, H, body);
}

function avatar() {
  const S = 256;
  // The shoulders run down to 262, past the picture's 256, so the figure is cut off by the edge
  // instead of ending in a line above it.
  const body =
    defs(
      radial(
        'bg',
        [
          [0, '#f1f2f3'],
          [1, '#d5d8db'],
        ],
        { cy: 0.4, r: 0.7 },
      ),
      linear('person', [
        [0, '#b3b8bd'],
        [1, '#969ca2'],
      ]),
    ) +
    `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    `<circle cx="128" cy="102" r="46" fill="url(#person)"/>` +
    `<path d="M 36 262 C 36 196 76 160 128 160 C 180 160 220 196 220 262 Z" fill="url(#person)"/>`;
  return doc(S, S, body);
}

// ---------------------------------------------------------------------------------------------
// Role icons: small pictograms in dark grey and green

const ink = '#24302a';
const iconGreen = brand.dark;
const iconGrey = '#4f6057';

/**
 * ball has no outline of its own, so a dark disc with a radius 5 larger is put behind it as a rim.
 */
function iconBall() {
  return doc(
    128,
    128,
    `<circle cx="64" cy="64" r="50" fill="${ink}"/>` +
      ball(64, 64, 45, { id: 'b', body: '#2c7a22', seam: '#e6ede7', tilt: -35, shine: 0.35 }),
  );
}

/**
 * The wood goes from light to dark: bat uses the first colour down the middle of the blade and the
 * last at both edges. The icons share these options so that their bats match.
 */
const iconBatOptions = {
  grip: iconGreen,
  wood: ['#7d8f84', '#5c6d63', '#3c4a42'],
  outline: { color: ink, width: 3 },
};

/**
 * At -45 degrees the blade points down to the right. From the knob at 20, a length of 134 covers
 * 134 * 0.707 = 94.7 each way, so the toe ends near 114.7, inside the 128 square.
 */
function iconBat() {
  return doc(128, 128, bat(20, 20, 134, -45, { id: 'bat', width: 0.28, ...iconBatOptions }));
}

/**
 * Here the bat leans the other way, with its toe near (22, 100), which leaves the lower right
 * corner for the ball. The disc and ball come last and lie over it.
 */
function iconAllRounder() {
  return doc(
    128,
    128,
    bat(110, 12, 124, 45, { id: 'bat', width: 0.28, ...iconBatOptions }) +
      `<circle cx="90" cy="90" r="30" fill="${ink}"/>` +
      ball(90, 90, 26, { id: 'b', body: '#2c7a22', seam: '#e6ede7', tilt: -35, shine: 0.35 }),
  );
}

function iconKeeper() {
  // Stumps with bails and a keeping glove in front.
  let s = '';
  // The stumps are 24 apart and 12 wide. The two bails below start at the outer edges, 28 and 88,
  // and meet at 58, the centre of the middle stump.
  for (const x of [34, 58, 82]) {
    s += `<rect x="${x - 6}" y="22" width="12" height="92" rx="4" fill="${iconGrey}" stroke="${ink}" stroke-width="3"/>`;
  }
  s += `<rect x="28" y="12" width="30" height="8" rx="4" fill="${iconGreen}" stroke="${ink}" stroke-width="2.5"/>`;
  s += `<rect x="58" y="12" width="30" height="8" rx="4" fill="${iconGreen}" stroke="${ink}" stroke-width="2.5"/>`;
  const glove =
    'M 78 118 C 70 118 66 112 66 104 L 66 80 C 66 76 72 75 73 80 L 73 68 C 73 63 80 63 80 68 L 80 64 C 80 59 87 59 87 64 ' +
    'L 87 66 C 87 61 94 61 94 66 L 94 72 C 94 67 101 67 101 72 L 101 98 C 101 112 96 118 88 118 Z';
  // The wrist line below repeats this transform; both must change together or the line slips off
  // the glove.
  s += `<path d="${glove}" transform="translate(-2 0) rotate(8 84 92)" fill="${brand.dark}" stroke="${ink}" stroke-width="3.5" stroke-linejoin="round"/>`;
  s += `<path d="M 70 108 L 98 108" transform="translate(-2 0) rotate(8 84 92)" stroke="#e6ede7" stroke-width="4" stroke-linecap="round"/>`;
  return doc(128, 128, s);
}

// ---------------------------------------------------------------------------------------------
// Kit figures: one cricketer drawn in four poses, coloured per franchise

const outlineColour = '#141c18';
const skin = '#c98d5f';

/** A limb or any thick stroke, outlined so it reads against the body behind it. */
function limb(pts, width, paint) {
  // A wider dark stroke goes under the coloured one, which leaves an outline of 2 on each side. As
  // the caps and joints are round, bent limbs need no shape of their own.
  const d = pathOf(pts);
  return (
    `<path d="${d}" fill="none" stroke="${outlineColour}" stroke-width="${width + 4}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A filled shape with the same outline as the limbs. */
const part = (d, fill, extra = '') =>
  `<path d="${d}" fill="${fill}" stroke="${outlineColour}" stroke-width="3" stroke-linejoin="round"${extra}/>`;

/**
 * The point at share t of the way from the first to the second: 0 gives the first, 1 the second
 * and 0.5 the middle. The limbs use it to place cuffs, stripes and pads on any pose.
 */
const lerp = ([ax, ay], [bx, by], t) => [ax + (bx - ax) * t, ay + (by - ay) * t];

/** An arm: short sleeve in the shirt colour with a trim cuff, bare forearm and hand. */
function arm([shoulder, elbow, hand], kit, { glove = null } = {}) {
  // The sleeve goes down 0.72 of the upper arm, and its last tenth is painted in the trim colour.
  // Skin, sleeve and cuff are painted in that order, each over the one before.
  const cuff = lerp(shoulder, elbow, 0.62);
  const cuffEnd = lerp(shoulder, elbow, 0.72);
  let out = limb([shoulder, elbow, hand], 11, 'url(#skin)');
  out += limb([shoulder, cuffEnd], 15, 'url(#shirt)');
  out += `<path d="${pathOf([cuff, cuffEnd])}" stroke="${kit.trim}" stroke-width="15" stroke-linecap="butt"/>`;
  // A keeper's arm ends without a hand, because kitFigure lays a keeperGlove over it once both
  // arms are drawn.
  if (glove === 'keeper') return out;
  if (glove === 'bat') {
    // Batting glove: padded white mitt with trim-coloured finger rolls, turned along the forearm.
    const [hx, hy] = hand;
    // The mitt is drawn pointing right and turned by the forearm's angle. An elbow at (86, 112)
    // and a hand at (122, 116) give atan2(4, 36), or 6.34 degrees.
    const turn = n((Math.atan2(hand[1] - elbow[1], hand[0] - elbow[0]) * 180) / Math.PI);
    out +=
      `<g transform="translate(${n(hx)} ${n(hy)}) rotate(${turn})">` +
      `<rect x="-7" y="-8" width="16" height="16" rx="5" fill="#f5f3ec" stroke="${outlineColour}" stroke-width="3"/>` +
      `<path d="M 3 -6 L 3 6 M 7 -5 L 7 5" stroke="${kit.trim}" stroke-width="2.2" stroke-linecap="round"/>` +
      `</g>`;
  } else {
    out += `<circle cx="${n(hand[0])}" cy="${n(hand[1])}" r="7" fill="${skin}" stroke="${outlineColour}" stroke-width="3"/>`;
  }
  return out;
}

/** A leg in kit trousers with a trim side stripe, optional batting pad, and a white boot. */
function leg([hip, knee, ankle], kit, { pad = false, out = 1 } = {}) {
  // out says which side the leg is on, -1 for the left of the picture and 1 for the right. It
  // moves the trim stripe to the outer side and also shifts the boot.
  let s = limb([hip, knee, ankle], 19, 'url(#pants)');
  s += `<path d="${pathOf([lerp(hip, knee, 0.05), knee, lerp(knee, ankle, 0.85)])}" fill="none" stroke="${kit.trim}" stroke-width="3" stroke-linejoin="round" transform="translate(${out * 5} 0)"/>`;
  if (pad) {
    // The pad starts on the thigh, above the knee, and runs straight to the ankle, ignoring the
    // bend. It is 21 wide against the trousers' 19, so it covers the stripe's middle and most of
    // the lower leg.
    const top = lerp(hip, knee, 0.72);
    s += limb([top, ankle], 21, 'url(#pad)');
    const mid = lerp(top, ankle, 0.5);
    s += `<path d="${pathOf([lerp(top, ankle, 0.08), lerp(top, ankle, 0.92)])}" stroke="#c9cdd1" stroke-width="2"/>`;
    s += `<path d="M ${n(mid[0] - 9)} ${n(mid[1])} L ${n(mid[0] + 9)} ${n(mid[1])}" stroke="${kit.trim}" stroke-width="3"/>`;
  }
  const [ax, ay] = ankle;
  // The boot reaches from 8 behind the ankle to 17 in front of it when out is 1, and from 12 to
  // the left to 5 to the right when out is -1.
  s += part(
    `M ${n(ax - 9 + out * 2)} ${n(ay - 2)} Q ${n(ax + out * 2)} ${n(ay - 8)} ${n(ax + 9 + out * 6)} ${n(ay + 1)} L ${n(ax + 11 + out * 6)} ${n(ay + 6)} L ${n(ax - 10 + out * 2)} ${n(ay + 6)} Z`,
    '#f7f7f4',
  );
  s += `<path d="M ${n(ax - 10 + out * 2)} ${n(ay + 6)} L ${n(ax + 11 + out * 6)} ${n(ay + 6)}" stroke="${kit.trim}" stroke-width="2.5"/>`;
  return s;
}

/** Shirt body with a trim chevron across the chest and a collar. */
function torso(cx, top, bottom, kit) {
  // Symmetrical about cx: 27 to each side at the shoulders and 22 at the waist. The same outline
  // serves as the shirt and as the clip for what is painted on it.
  const d =
    `M ${cx - 27} ${top + 6} Q ${cx - 27} ${top} ${cx - 17} ${top - 1} L ${cx + 17} ${top - 1} Q ${cx + 27} ${top} ${cx + 27} ${top + 6} ` +
    `L ${cx + 22} ${bottom} Q ${cx} ${bottom + 5} ${cx - 22} ${bottom} Z`;
  // The chevron and the waistband are drawn wider than the shirt, 30 to each side, and the clip
  // cuts them to its edge. The clip's id is fixed, so a picture can hold one torso.
  return (
    `<clipPath id="torsoClip"><path d="${d}"/></clipPath>` +
    part(d, 'url(#shirt)') +
    `<g clip-path="url(#torsoClip)">` +
    `<path d="M ${cx - 30} ${top + 16} L ${cx} ${top + 38} L ${cx + 30} ${top + 16}" fill="none" stroke="${kit.trim}" stroke-width="7" stroke-linejoin="round"/>` +
    `<rect x="${cx - 30}" y="${bottom - 7}" width="60" height="8" fill="${kit.pants}"/>` +
    `</g>` +
    `<path d="M ${cx - 9} ${top - 1} L ${cx} ${top + 10} L ${cx + 9} ${top - 1}" fill="none" stroke="${kit.trim}" stroke-width="3.5" stroke-linejoin="round"/>`
  );
}

/** Head with a helmet (face guard and peak) or a cap. */
function head(cx, cy, kit, gear) {
  const r = 14.5;
  // The neck goes first, so that the head covers its upper end. In kitFigure the torso is already
  // there and the neck lies over its collar.
  let s = limb(
    [
      [cx, cy + 10],
      [cx, cy + 20],
    ],
    10,
    'url(#skin)',
  );
  // A circle written as two half arcs, because part takes path data and adds the common outline.
  s += part(
    `M ${cx - r} ${cy} A ${r} ${r} 0 1 0 ${cx + r} ${cy} A ${r} ${r} 0 1 0 ${cx - r} ${cy} Z`,
    'url(#skin)',
  );
  if (gear === 'helmet') {
    // The helmet is 3.5 larger than the head all round and closes just below the middle of the
    // face, where the peak is laid over its lower edge.
    const hr = r + 3.5;
    s += part(
      `M ${cx - hr} ${cy + 1} A ${hr} ${hr} 0 0 1 ${cx + hr} ${cy + 1} L ${cx + hr} ${cy + 4} L ${cx - hr} ${cy + 4} Z`,
      'url(#helmet)',
    );
    s += `<path d="M ${cx - hr + 3} ${cy - 6} Q ${cx} ${cy - 11} ${cx + hr - 3} ${cy - 6}" fill="none" stroke="${kit.trim}" stroke-width="3"/>`;
    s += `<path d="M ${cx} ${cy - hr + 1} L ${cx} ${cy - 3}" stroke="${kit.trim}" stroke-width="3"/>`;
    s += part(
      `M ${cx - hr - 3} ${cy + 2} L ${cx + hr + 3} ${cy + 2} L ${cx + hr} ${cy + 7} L ${cx - hr} ${cy + 7} Z`,
      shade(kit.pants, 0.3),
    );
    // Face guard: two bars and uprights in steel grey.
    s +=
      `<path d="M ${cx - 13} ${cy + 7} Q ${cx} ${cy + 21} ${cx + 13} ${cy + 7} M ${cx - 11} ${cy + 12} Q ${cx} ${cy + 18} ${cx + 11} ${cy + 12} ` +
      `M ${cx - 5} ${cy + 7} L ${cx - 4} ${cy + 16} M ${cx + 5} ${cy + 7} L ${cx + 4} ${cy + 16}" fill="none" stroke="#1e2622" stroke-width="5" stroke-linecap="round"/>`;
    // Repeats the path above in a thinner, lighter stroke, so that each bar has a dark rim. The
    // two paths must stay the same.
    s +=
      `<path d="M ${cx - 13} ${cy + 7} Q ${cx} ${cy + 21} ${cx + 13} ${cy + 7} M ${cx - 11} ${cy + 12} Q ${cx} ${cy + 18} ${cx + 11} ${cy + 12} ` +
      `M ${cx - 5} ${cy + 7} L ${cx - 4} ${cy + 16} M ${cx + 5} ${cy + 7} L ${cx + 4} ${cy + 16}" fill="none" stroke="#c3cad0" stroke-width="2" stroke-linecap="round"/>`;
  } else {
    // Cap: crown sits high so the face shows, peak in the trim colour.
    const cr = r + 1;
    // The cap is flattened to 0.85 of its radius and ends 5 above the head's centre, which leaves
    // room for eyes and mouth. Only this branch draws them; with the helmet the guard takes their
    // place.
    const cb = cy - 5;
    s += part(`M ${cx - cr} ${cb} A ${cr} ${cr * 0.85} 0 0 1 ${cx + cr} ${cb} Z`, 'url(#helmet)');
    s += `<path d="M ${cx} ${cb - cr * 0.85 + 1} L ${cx} ${cb - 1}" stroke="${kit.trim}" stroke-width="2.5"/>`;
    s += part(
      `M ${cx - cr - 2} ${cb - 1} L ${cx + cr + 2} ${cb - 1} Q ${cx + cr + 3} ${cb + 5} ${cx} ${cb + 5} Q ${cx - cr - 3} ${cb + 5} ${cx - cr - 2} ${cb - 1} Z`,
      kit.trim,
    );
    s += `<circle cx="${cx - 5}" cy="${cy + 5}" r="1.8" fill="#3a2417"/><circle cx="${cx + 5}" cy="${cy + 5}" r="1.8" fill="#3a2417"/>`;
    s += `<path d="M ${cx - 4} ${cy + 10.5} Q ${cx} ${cy + 12.5} ${cx + 4} ${cy + 10.5}" fill="none" stroke="#7a4a2c" stroke-width="1.6" stroke-linecap="round"/>`;
  }
  return s;
}

/** A wicket keeper's glove, palm to the front, fingers pointing down. */
function keeperGlove(x, y, kit, flip) {
  // f turns every sideways offset round, which mirrors the glove about x. The thumb is on the left
  // for 1 and on the right for -1. Heights are left alone.
  const f = flip ? -1 : 1;
  const d =
    `M ${x - 13 * f} ${y - 10} Q ${x} ${y - 16} ${x + 13 * f} ${y - 10} L ${x + 14 * f} ${y + 10} ` +
    `Q ${x + 14 * f} ${y + 20} ${x + 4 * f} ${y + 21} Q ${x - 8 * f} ${y + 22} ${x - 12 * f} ${y + 14} ` +
    `L ${x - 20 * f} ${y + 2} Q ${x - 22 * f} ${y - 4} ${x - 15 * f} ${y - 4} Z`;
  // Uses the glove gradient that kitFigure defines, so it works only inside a picture that has
  // one.
  return (
    part(d, 'url(#glove)') +
    `<path d="M ${x - 7 * f} ${y + 6} L ${x - 7 * f} ${y + 18} M ${x} ${y + 6} L ${x} ${y + 20} M ${x + 7 * f} ${y + 6} L ${x + 7 * f} ${y + 18}" stroke="#b7b2a3" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M ${x - 13 * f} ${y - 10} Q ${x} ${y - 16} ${x + 13 * f} ${y - 10} L ${x + 13.5 * f} ${y - 3} Q ${x} ${y - 8} ${x - 13.5 * f} ${y - 3} Z" fill="${kit.trim}"/>`
  );
}

// Joint positions for each pose, on a 200 x 240 canvas with the feet near y 222.
const poses = {
  // Wicket keeper: knees bent and apart, gloves together low in front.
  wk: {
    gear: 'helmet',
    pads: true,
    lift: 14,
    shadow: 52,
    legs: [
      [
        [90, 146],
        [70, 180],
        [76, 219],
      ],
      [
        [110, 146],
        [130, 180],
        [124, 219],
      ],
    ],
    arms: [
      [
        [74, 91],
        [68, 128],
        [88, 166],
      ],
      [
        [126, 91],
        [132, 128],
        [112, 166],
      ],
    ],
  },
  // Batsman: bat raised over the shoulder, ready for the ball.
  bat: {
    gear: 'helmet',
    pads: true,
    lift: 0,
    shadow: 46,
    legs: [
      [
        [90, 132],
        [85, 176],
        [82, 218],
      ],
      [
        [110, 132],
        [115, 176],
        [118, 218],
      ],
    ],
    arms: [
      [
        [74, 78],
        [86, 112],
        [122, 116],
      ],
      [
        [126, 78],
        [143, 101],
        [131, 102],
      ],
    ],
  },
  // Bowler: bowling arm high with the ball, front arm reaching down, striding.
  bow: {
    gear: 'cap',
    pads: false,
    lift: 0,
    shadow: 62,
    legs: [
      [
        [90, 132],
        [74, 174],
        [62, 216],
      ],
      [
        [110, 132],
        [123, 175],
        [134, 216],
      ],
    ],
    arms: [
      [
        [74, 78],
        [56, 98],
        [44, 116],
      ],
      [
        [126, 76],
        [135, 46],
        [140, 20],
      ],
    ],
  },
  // Fielder: standing easy, ball in the right hand.
  field: {
    gear: 'cap',
    pads: false,
    lift: 0,
    shadow: 42,
    legs: [
      [
        [90, 132],
        [88, 176],
        [86, 218],
      ],
      [
        [110, 132],
        [112, 176],
        [114, 218],
      ],
    ],
    arms: [
      [
        [74, 78],
        [64, 108],
        [61, 136],
      ],
      [
        [126, 78],
        [137, 107],
        [141, 134],
      ],
    ],
  },
};

/**
 * The limbs, torso and head refer to the gradients shirt, pants, helmet, skin, pad and glove by
 * fixed ids, which are defined here from the kit's colours. Each figure is an SVG of its own, so
 * the ids do not meet those of another kit.
 */
function kitFigure(kit, role) {
  const p = poses[role];
  // Only the torso and head are moved by it. The joints of a crouching pose are already written
  // lower, as with the keeper's hips at 146 against 132 for the others, so changing lift alone
  // would pull the body away from its limbs.
  const up = p.lift; // how far the upper body sits lower when crouching
  const gloves = role === 'wk' ? 'keeper' : role === 'bat' ? 'bat' : null;
  // Most of these run from x 60 to 140 in user units, so the shading goes once across the whole
  // figure and matches from limb to body. The neck also depends on it: it is an upright line, and
  // a bounding-box gradient would leave it unpainted.
  let s = defs(
    linear(
      'shirt',
      [
        [0, tint(kit.shirt, 0.28)],
        [0.5, kit.shirt],
        [1, shade(kit.shirt, 0.3)],
      ],
      [60, 0, 140, 0],
      true,
    ),
    linear(
      'pants',
      [
        [0, tint(kit.pants, 0.18)],
        [0.5, kit.pants],
        [1, shade(kit.pants, 0.35)],
      ],
      [60, 0, 140, 0],
      true,
    ),
    linear(
      'helmet',
      [
        [0, tint(kit.pants, 0.35)],
        [1, shade(kit.pants, 0.3)],
      ],
      [0, 0, 1, 1],
    ),
    linear(
      'skin',
      [
        [0, tint(skin, 0.15)],
        [1, shade(skin, 0.2)],
      ],
      [60, 0, 140, 0],
      true,
    ),
    linear(
      'pad',
      [
        [0, '#ffffff'],
        [1, '#dadde0'],
      ],
      [60, 0, 140, 0],
      true,
    ),
    linear('glove', [
      [0, '#fbfaf5'],
      [1, '#dcd8cc'],
    ]),
  );
  s += `<ellipse cx="100" cy="225" rx="${p.shadow}" ry="7" fill="#000" fill-opacity="0.22"/>`;
  // The order is the depth: legs, torso, bat, arms, gloves and ball, then the head on top.
  s += leg(p.legs[0], kit, { pad: p.pads, out: -1 });
  s += leg(p.legs[1], kit, { pad: p.pads, out: 1 });
  s += torso(100, 72 + up, 136 + up, kit);
  // The bat goes before the arms so that the hands close over it. At 210 degrees it points up to
  // the right, from the knob at (114, 130) to a toe near (175, 24). The pose's hands, (122, 116)
  // and (131, 102), lie on its handle, so bat and pose have to be moved together.
  if (role === 'bat')
    s += bat(114, 130, 122, 210, {
      id: 'bat',
      grip: kit.trim,
      width: 0.19,
      outline: { color: outlineColour, width: 2.5 },
    });
  s += arm(p.arms[0], kit, { glove: gloves });
  s += arm(p.arms[1], kit, { glove: gloves });
  // Each pose lists an arm as shoulder, elbow and hand, so [2] is the hand. The gloves come after
  // both arms, at (87, 170) and (113, 170), with the second mirrored.
  if (role === 'wk') {
    s += keeperGlove(p.arms[0][2][0] - 1, p.arms[0][2][1] + 4, kit, false);
    s += keeperGlove(p.arms[1][2][0] + 1, p.arms[1][2][1] + 4, kit, true);
  }
  // The second arm is the one that bowls. Its hand is at (140, 20) and the ball sits 6 higher,
  // with its top at 6.5, still inside the picture.
  if (role === 'bow')
    s += ball(p.arms[1][2][0], p.arms[1][2][1] - 6, 7.5, { id: 'ball', tilt: -30 });
  if (role === 'field')
    s += ball(p.arms[1][2][0] + 2, p.arms[1][2][1] + 3, 7.5, { id: 'ball', tilt: -30 });
  s += head(100, 44 + up, kit, p.gear);
  return doc(200, 240, s);
}

// ---------------------------------------------------------------------------------------------
// The installed app's icons (public/icons/): the logo's ball and trail on the brand green.

/** `maskable`: the green reaches every edge and the emblem keeps inside the middle 80 % circle,
 * which is all a launcher's mask is sure to show; otherwise a rounded tile with a bigger ball. */
function appIcon(S, maskable) {
  // The emblem spans 3.37 r across (trail and ball) and 2 r down; its centre is 0.685 r left of
  // the ball's. 0.19 S keeps its corners within 0.4 S of the middle.
  const r = S * (maskable ? 0.19 : 0.22);
  // Moves the ball to the right so that ball and trail together are centred. For the maskable 512
  // icon r is 97.28 and cx is 322.64, and the emblem runs from about 92 to 420, whose middle is
  // 256.
  const cx = S / 2 + 0.685 * r;
  // The rounded tile leaves the corners transparent, which the PNG output keeps.
  const tile = maskable
    ? `<rect width="${S}" height="${S}" fill="url(#tile)"/>`
    : `<rect width="${S}" height="${S}" rx="${n(S * 0.22)}" fill="url(#tile)"/>`;
  const body =
    defs(
      linear('tile', [
        [0, brand.primary],
        [1, brand.dark],
      ]),
    ) +
    tile +
    emblem(cx, S / 2, r, 'emb', { body: '#d8232e', seam: '#f6efe2', trail: brand.white });
  return doc(S, S, body);
}

/**
 * The entries are functions, so an icon is drawn only when its turn to be written comes.
 */
const appIcons = {
  'icon-192.png': () => appIcon(192, false),
  'icon-512.png': () => appIcon(512, false),
  'icon-maskable-512.png': () => appIcon(512, true),
};

// ---------------------------------------------------------------------------------------------
// Rendering

async function render(file, svg, dir = outDir) {
  // The SVG's own width and height, as given to doc, set the size of the file in pixels.
  const img = sharp(Buffer.from(svg));
  const target = path.join(dir, file);
  // The name's ending picks the format, and anything but .jpg is written as PNG. JPEG has no
  // transparency, so whatever is not fully covered is first laid on black.
  if (file.endsWith('.jpg')) {
    await img
      .flatten({ background: '#000000' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toFile(target);
  } else {
    await img.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(target);
  }
}

/**
 * File names with the function that draws each. A function may return the SVG or a promise of it,
 * as korvuLogo does because it measures text first. New pictures are added here.
 */
const pictures = {
  'bowler.png': iconBall,
  'batsmen.png': iconBat,
  'all_rounder.png': iconAllRounder,
  'wicket_keeper.png': iconKeeper,
  'cover1.jpg': coverStadium,
  'cover2.jpg': coverStumps,
  'createteam.jpg': createTeam,
  'sdebar-2.jpg': drawer,
  'team-bg.jpg': teamCover,
  'bat-drop.jpg': batDrop,
  'korvu_logo.png': () => korvuLogo('#ffffff', '#3fd13f'),
  'korvu_logo2.png': () => korvuLogo('#0f2a0c', brand.primary),
  'brimloft.png': brimloft,
  'profile-picture.png': avatar,
  'cricket-artwork.jpg': fieldArtwork,
};
// Adds one entry for each kit in each pose, named like slv-wk.png: 6 kits by 4 poses make 24
// files. A new kit or pose gets its pictures without further changes, but this has to run before
// the loop that writes them.
for (const [code, kit] of Object.entries(kits)) {
  for (const role of Object.keys(poses))
    pictures[`${code}-${role}.png`] = () => kitFigure(kit, role);
}

mkdirSync(outDir, { recursive: true });
// Awaiting draw() serves both plain strings and promises. The pictures are written one after
// another, and an error stops the script there, with the files already written left in place.
for (const [file, draw] of Object.entries(pictures)) await render(file, await draw());
console.log(`Drew ${Object.keys(pictures).length} pictures into ${path.relative(root, outDir)}/`);

const iconDir = path.join(root, 'public/icons');
mkdirSync(iconDir, { recursive: true });
// The icons go to the public folder instead, through the third argument of render. appIcon returns
// plain text, so there is nothing to await before rendering.
for (const [file, draw] of Object.entries(appIcons)) await render(file, draw(), iconDir);
console.log(`Drew ${Object.keys(appIcons).length} app icons into ${path.relative(root, iconDir)}/`);
