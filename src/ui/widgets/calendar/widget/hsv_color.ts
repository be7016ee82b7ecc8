/** Hue in degrees 0–360 (360 is red again), saturation and value 0–1. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Channels 0–255, integers. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Saturation and lightness 0–1. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function hsvToRgb({ h, s, v }: Hsv): Rgb {
  const sector = (((h % 360) + 360) % 360) / 60;
  const i = Math.floor(sector);
  const f = sector - i;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  // Whole sectors give p or v exactly, so pure hues come out as exact primaries.
  const [r, g, b] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][i];
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
}

export function rgbToHsv({ r, g, b }: Rgb): Hsv {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: h * 60, s: max === 0 ? 0 : d / max, v: max / 255 };
}

export function hsvToHsl({ h, s, v }: Hsv): Hsl {
  const l = v * (1 - s / 2);
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return { h, s: sl, l };
}

/** Opaque ARGB. */
export function hsvToArgb(hsv: Hsv): number {
  const { r, g, b } = hsvToRgb(hsv);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The alpha byte is ignored: the picker has no opacity. */
export function argbToHsv(argb: number): Hsv {
  return rgbToHsv({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff });
}

export interface ColorLabels {
  rgb: string;
  hsv: string;
  hsl: string;
}

const percent = (x: number) => `${Math.round(x * 100)}%`;
const degrees = (h: number) => Math.round(h) % 360;

/** e.g. "rgb(255, 0, 0)", "hsv(0, 100%, 100%)", "hsl(0, 100%, 50%)". */
export function colorLabels(hsv: Hsv): ColorLabels {
  const { r, g, b } = hsvToRgb(hsv);
  const hsl = hsvToHsl(hsv);
  return {
    rgb: `rgb(${r}, ${g}, ${b})`,
    hsv: `hsv(${degrees(hsv.h)}, ${percent(hsv.s)}, ${percent(hsv.v)})`,
    hsl: `hsl(${degrees(hsl.h)}, ${percent(hsl.s)}, ${percent(hsl.l)})`,
  };
}
