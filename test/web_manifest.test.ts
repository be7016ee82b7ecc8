/*
 * Checks the web app manifest on disk against the theme object and the icon files it points to, so
 * a change to one without the other fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppTheme } from '../src/ui/shared/app_theme';

const ROOT = path.join(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'public', 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  lang: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
};

/**
 * Reads width and height from the PNG header: the 8-byte signature, then the IHDR chunk's length
 * and type, put them at bytes 16 and 20, big-endian.
 */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  test('installs as a standalone Chinese app in the colours of the light theme', () => {
    expect(manifest).toMatchObject({
      name: 'Movaro私教',
      short_name: 'Movaro私教',
      lang: 'zh-CN',
      display: 'standalone',
    });
    expect(manifest.theme_color).toBe(AppTheme.norTheme.appBar.backgroundColor);
    expect(manifest.background_color).toBe(AppTheme.norTheme.pageBackground);
  });

  test('names icons of 192 and 512 px that exist at those sizes', () => {
    // Order and count matter here: an added or reordered icon fails.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      // path.join keeps a src with a leading slash under public.
      const [w, h] = pngSize(path.join(ROOT, 'public', icon.src));
      expect(`${w}x${h}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });
});
