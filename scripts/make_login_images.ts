/**
 * Draws the sign-in images (logo, name marks, agreement ticks) from simple shapes and writes them as PNG files
 * under assets/images/login/, at three times their layout size. Run: npx tsx scripts/make_login_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../server/png';

type Rgba = readonly [number, number, number, number];
/** Coverage of a shape at a point, 0 (outside) to 1 (inside); distance-based so edges come out smooth. */
type Shape = (x: number, y: number) => number;

const OUT_DIR = join(__dirname, '..', 'assets', 'images', 'login');
const SCALE = 3;

// ---- drawing ------------------------------------------------------------------------------------------------

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** Turns a signed distance (negative inside) into pixel coverage with a one-pixel soft edge. */
const cover = (d: number) => clamp01(0.5 - d);

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len2);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A stroked polyline with round joins and caps. */
function polyline(points: readonly (readonly [number, number])[], width: number): Shape {
  return (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return cover(d - width / 2);
  };
}

function ring(cx: number, cy: number, r: number, width: number, onlyRightHalf = false): Shape {
  return (x, y) => {
    if (onlyRightHalf && x < cx) {
      // The open side ends in round caps at the top and bottom of the arc.
      const d = Math.min(Math.hypot(x - cx, y - (cy - r)), Math.hypot(x - cx, y - (cy + r)));
      return cover(d - width / 2);
    }
    return cover(Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2);
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => cover(Math.hypot(x - cx, y - cy) - r);
}

function roundedRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
    const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    const inside = Math.min(Math.max(qx, qy), 0);
    return cover(outside + inside - r);
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.reduce((m, s) => Math.max(m, s(x, y)), 0);

export interface Layer {
  shape: Shape;
  color: Rgba;
}

/** Paints layers bottom first onto a transparent canvas (source-over), sampling each pixel at its centre. */
export function paint(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { shape, color } of layers) {
        const sa = (color[3] / 255) * shape(x + 0.5, y + 0.5);
        if (sa <= 0) continue;
        const na = sa + a * (1 - sa);
        r = (color[0] * sa + r * a * (1 - sa)) / na;
        g = (color[1] * sa + g * a * (1 - sa)) / na;
        b = (color[2] * sa + b * a * (1 - sa)) / na;
        a = na;
      }
      const i = (y * width + x) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

// ---- the images ---------------------------------------------------------------------------------------------

const GREEN: Rgba = [0x16, 0xc3, 0x7c, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [0, 0, 0, Math.round(255 * 0.85)];
const FAINT: Rgba = [0, 0, 0, Math.round(255 * 0.15)];
const RING_GREY: Rgba = [0, 0, 0, Math.round(255 * 0.25)];

/** "MOVARO" in stroked capitals, fitted into a box of the given size. */
function wordmark(width: number, height: number): Shape {
  const stroke = height * 0.17;
  const pad = stroke / 2 + 1;
  const top = pad;
  const bottom = height - pad;
  const h = bottom - top;
  const letterW = h * 1.05;
  const circleW = h;
  const widths = [letterW, circleW, letterW, letterW, letterW * 0.85, circleW];
  const gap = (width - 2 * pad - widths.reduce((s, w) => s + w, 0)) / (widths.length - 1);
  const shapes: Shape[] = [];
  let x = pad;
  const glyphs: ((x0: number, w: number) => Shape)[] = [
    // M
    (x0, w) =>
      polyline(
        [
          [x0, bottom],
          [x0, top],
          [x0 + w / 2, top + h * 0.62],
          [x0 + w, top],
          [x0 + w, bottom],
        ],
        stroke,
      ),
    // O
    (x0, w) => ring(x0 + w / 2, top + h / 2, h / 2, stroke),
    // V
    (x0, w) =>
      polyline(
        [
          [x0, top],
          [x0 + w / 2, bottom],
          [x0 + w, top],
        ],
        stroke,
      ),
    // A
    (x0, w) =>
      union(
        polyline(
          [
            [x0, bottom],
            [x0 + w / 2, top],
            [x0 + w, bottom],
          ],
          stroke,
        ),
        polyline(
          [
            [x0 + w * 0.25, top + h * 0.62],
            [x0 + w * 0.75, top + h * 0.62],
          ],
          stroke,
        ),
      ),
    // R
    (x0, w) => {
      const bowlR = h * 0.27;
      const bowlX = x0 + w - bowlR;
      return union(
        polyline(
          [
            [x0, bottom],
            [x0, top],
            [bowlX, top],
          ],
          stroke,
        ),
        ring(bowlX, top + bowlR, bowlR, stroke, true),
        polyline(
          [
            [bowlX, top + 2 * bowlR],
            [x0, top + 2 * bowlR],
          ],
          stroke,
        ),
        polyline(
          [
            [x0 + w * 0.45, top + 2 * bowlR],
            [x0 + w, bottom],
          ],
          stroke,
        ),
      );
    },
    // O
    (x0, w) => ring(x0 + w / 2, top + h / 2, h / 2, stroke),
  ];
  glyphs.forEach((glyph, i) => {
    shapes.push(glyph(x, widths[i]));
    x += widths[i] + gap;
  });
  return union(...shapes);
}

export function logo(size: number): Layer[] {
  const s = size / 80;
  const m = polyline(
    [
      [22 * s, 58 * s],
      [22 * s, 24 * s],
      [40 * s, 44 * s],
      [58 * s, 24 * s],
      [58 * s, 58 * s],
    ],
    8 * s,
  );
  return [
    { shape: roundedRect(0, 0, size, size, 18 * s), color: GREEN },
    { shape: m, color: WHITE },
    { shape: disc(40 * s, 60 * s, 3.5 * s), color: WHITE },
  ];
}

function tickSelected(size: number): Layer[] {
  const s = size / 16;
  return [
    { shape: disc(8 * s, 8 * s, 7.5 * s), color: GREEN },
    {
      shape: polyline(
        [
          [4.6 * s, 8.2 * s],
          [7 * s, 10.6 * s],
          [11.4 * s, 5.8 * s],
        ],
        1.6 * s,
      ),
      color: WHITE,
    },
  ];
}

function tickUnselected(size: number): Layer[] {
  const s = size / 16;
  return [{ shape: ring(8 * s, 8 * s, 7 * s, 1 * s), color: RING_GREY }];
}

interface ImageSpec {
  file: string;
  /** Layout size in logical pixels; drawn at three times that. */
  width: number;
  height: number;
  layers: (w: number, h: number) => Layer[];
}

const IMAGES: ImageSpec[] = [
  { file: 'logo.png', width: 80, height: 80, layers: (w) => logo(w) },
  {
    file: 'logo_name_black.png',
    width: 199,
    height: 24,
    layers: (w, h) => [{ shape: wordmark(w, h), color: INK }],
  },
  // Shown small at the foot of the light sign-in pages, so it is a faint mark rather than pure white.
  {
    file: 'logo_name_white.png',
    width: 120,
    height: 28,
    layers: (w, h) => {
      // Same proportions as the black mark, centred vertically.
      const markH = (w * 24) / 199;
      const mark = wordmark(w, markH);
      return [{ shape: (x, y) => mark(x, y - (h - markH) / 2), color: FAINT }];
    },
  },
  { file: 'circle_selected.png', width: 16, height: 16, layers: (w) => tickSelected(w) },
  { file: 'circle_unselected.png', width: 16, height: 16, layers: (w) => tickUnselected(w) },
];

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const spec of IMAGES) {
    const w = spec.width * SCALE;
    const h = spec.height * SCALE;
    const png = encodePng(w, h, paint(w, h, spec.layers(w, h)));
    writeFileSync(join(OUT_DIR, spec.file), png);
    process.stdout.write(`${spec.file} ${w}x${h} ${png.length} bytes\n`);
  }
}

// Also a library: the app icons are drawn from the same logo.
if (require.main === module) main();
