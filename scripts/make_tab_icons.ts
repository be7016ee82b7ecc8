// Draws the tab bar icons (our own simple shapes) into RGBA and writes them as PNG files.
// Run: npx tsx scripts/make_tab_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../server/png';

/**
 * A yes-or-no test for a point on a 24 by 24 grid with y growing downwards. Smooth edges come
 * later, from the sampling in `raster`.
 */
type Shape = (x: number, y: number) => boolean;

const SELECTED: [number, number, number] = [0x16, 0xc3, 0x7c];
const UNSELECTED: [number, number, number] = [0x99, 0x99, 0x99];
const STROKE = 1.8;

const hypot = Math.hypot;

/**
 * `dx` and `dy` measure how far a point lies past the corner centres, and are 0 along the straight
 * sides. For the box 3, 5, 21, 21 with radius 2.5, the point (3.5, 5.5) gives 2 and 2, a distance
 * of 2.83, so the corner cuts it off.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && hypot(dx, dy) <= r;
  };
}

/**
 * The stroke grows inwards from the given box, so the outer size stays fixed. The inner radius
 * shrinks with it, 2.5 to 0.7 at the default width, and stops at 0.
 */
function roundRectStroke(x0: number, y0: number, x1: number, y1: number, r: number, w = STROKE): Shape {
  const outer = roundRect(x0, y0, x1, y1, r);
  const inner = roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(r - w, 0));
  return (x, y) => outer(x, y) && !inner(x, y);
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => hypot(x - cx, y - cy) <= r;
}

/**
 * `r` is the outer edge: radius 4.2 with the default stroke covers distances 2.4 to 4.2.
 */
function ring(cx: number, cy: number, r: number, w = STROKE): Shape {
  return (x, y) => {
    const d = hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
}

/** A segment with round caps. */
function capsule(ax: number, ay: number, bx: number, by: number, w = STROKE): Shape {
  // `t` is the nearest position along the segment, held to 0..1 so that the ends come out round.
  // The two ends must differ, since a zero length makes `t` NaN and nothing is drawn.
  return (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * Drawn as dots in the unselected calendar and cut out as holes in the selected one.
 */
const calendarDots = [
  [8, 14.5],
  [12, 14.5],
  [16, 14.5],
  [8, 18],
  [12, 18],
].map(([cx, cy]) => disc(cx, cy, 1.1));

const calendarTabs = [capsule(8, 3, 8, 7), capsule(16, 3, 16, 7)];

/**
 * Each key becomes the start of a file name. In `mine`, the shoulders are a circle cut off by a
 * limit on y, and the unselected outline needs the extra capsule to close its bottom edge.
 */
const icons: Record<string, { selected: Shape; unselected: Shape }> = {
  calendar: {
    unselected: union(
      roundRectStroke(3, 5, 21, 21, 2.5),
      capsule(4, 10, 20, 10, 1.6),
      ...calendarTabs,
      ...calendarDots,
    ),
    selected: union(
      minus(roundRect(3, 5, 21, 21, 2.5), capsule(2, 10, 22, 10, 1.2), ...calendarDots),
      ...calendarTabs.map((_, i) => capsule(8 + i * 8, 2.5, 8 + i * 8, 6.5, 2.2)),
    ),
  },
  order: {
    unselected: union(
      roundRectStroke(5, 3, 19, 21, 2.2),
      capsule(8.8, 8, 15.2, 8),
      capsule(8.8, 12, 15.2, 12),
      capsule(8.8, 16, 12.5, 16),
    ),
    selected: minus(
      roundRect(5, 3, 19, 21, 2.2),
      capsule(8.8, 8, 15.2, 8),
      capsule(8.8, 12, 15.2, 12),
      capsule(8.8, 16, 12.5, 16),
    ),
  },
  mine: {
    unselected: union(
      ring(12, 8.5, 4.2),
      (x, y) => y <= 20.6 && ring(12, 20.6, 7.8)(x, y),
      capsule(4.8, 19.9, 19.2, 19.9),
    ),
    selected: union(disc(12, 8.5, 4.4), (x, y) => y <= 20.8 && disc(12, 20.8, 8)(x, y)),
  },
};

/**
 * Colour is the same in every pixel and only alpha carries the shape, as the share of 25 sample
 * points inside it: 10 hits give 102.
 */
function raster(shape: Shape, px: number, color: [number, number, number]): Buffer {
  const ss = 5;
  const rgba = Buffer.alloc(px * px * 4);
  for (let j = 0; j < px; j++) {
    for (let i = 0; i < px; i++) {
      let hits = 0;
      for (let sj = 0; sj < ss; sj++) {
        for (let si = 0; si < ss; si++) {
          // Samples sit at the centres of a 5 by 5 split of the pixel, scaled to the 24-unit grid.
          // At 48 px the first one is at 0.05.
          const x = ((i + (si + 0.5) / ss) * 24) / px;
          const y = ((j + (sj + 0.5) / ss) * 24) / px;
          if (shape(x, y)) hits++;
        }
      }
      const o = (j * px + i) * 4;
      rgba[o] = color[0];
      rgba[o + 1] = color[1];
      rgba[o + 2] = color[2];
      rgba[o + 3] = Math.round((255 * hits) / (ss * ss));
    }
  }
  return rgba;
}

const outDir = join(__dirname, '..', 'assets', 'images', 'main', 'tabbar');
mkdirSync(outDir, { recursive: true });
for (const [name, variants] of Object.entries(icons)) {
  for (const state of ['selected', 'unselected'] as const) {
    for (const density of [1, 2, 3]) {
      const px = 24 * density;
      // React Native picks the file by this suffix, and the plain name is the 1x image.
      const suffix = density === 1 ? '' : `@${density}x`;
      const file = join(outDir, `${name}_${state}${suffix}.png`);
      writeFileSync(
        file,
        encodePng(px, px, raster(variants[state], px, state === 'selected' ? SELECTED : UNSELECTED)),
      );
    }
  }
}
