/**
 * Draws the web app's install icons (the sign-in logo at 192 and 512 px) into public/icons/, which the web export
 * copies as they are. Run: npx tsx scripts/make_app_icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../server/png';
import { logo, paint } from './make_login_images';

const OUT_DIR = join(__dirname, '..', 'public', 'icons');
export const ICON_SIZES = [192, 512] as const;

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const size of ICON_SIZES) {
    const png = encodePng(size, size, paint(size, size, logo(size)));
    writeFileSync(join(OUT_DIR, `icon-${size}.png`), png);
    process.stdout.write(`icon-${size}.png ${png.length} bytes\n`);
  }
}

main();
