/*
 * Draws the placeholder avatar as RGBA bytes, encodes it on the first call and returns the same
 * cached Buffer afterwards, so callers must not write into it.
 */
import { encodePng } from './png';

// Our own placeholder avatar: a grey head-and-shoulders figure on a light disc.

export const AVATAR_SIZE = 96;

let cached: Buffer | undefined;

export function placeholderAvatarPng(): Buffer {
  if (cached) return cached;
  const n = AVATAR_SIZE;
  const px = new Uint8Array(n * n * 4);
  const c = n / 2;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = (y * n + x) * 4;
      // Adding 0.5 measures from pixel centres and keeps the disc symmetric: x = 0 and x = 95 both
      // lie 47.5 from the middle.
      const inDisc = (x + 0.5 - c) ** 2 + (y + 0.5 - c) ** 2 <= c * c;
      const inHead = (x + 0.5 - c) ** 2 + (y + 0.5 - n * 0.38) ** 2 <= (n * 0.17) ** 2;
      const inBody = (x + 0.5 - c) ** 2 / (n * 0.3) ** 2 + (y + 0.5 - n * 0.9) ** 2 / (n * 0.3) ** 2 <= 1;
      const [r, g, b] = inHead || inBody ? [0xb8, 0xbe, 0xc8] : [0xe8, 0xeb, 0xf0];
      px.set([r, g, b, inDisc ? 255 : 0], i);
    }
  }
  cached = encodePng(n, n, px);
  return cached;
}
