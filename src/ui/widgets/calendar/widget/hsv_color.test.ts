/*
 * Checks the colour conversions against fixed tables in both directions, then against random
 * channel triples, and last the text labels. The tables pin exact packed numbers going out and
 * rounded hue, saturation and value coming back. The random check ties both directions together:
 * unrounded HSV must hold enough precision to restore each channel byte.
 */
import * as fc from 'fast-check';

import { argbToHsv, colorLabels, hsvToArgb } from './hsv_color';

describe('hsv colours', () => {
  // For hsv(30, 0.5, 0.5) the sector is 0.5, so r = 0.5, g = 0.375 and b = 0.25, which round to
  // 128, 96 and 64: 0xff806040.
  test.each([
    [0, 1, 1, 0xffff0000],
    [60, 1, 1, 0xffffff00],
    [120, 1, 1, 0xff00ff00],
    [180, 1, 1, 0xff00ffff],
    [240, 1, 1, 0xff0000ff],
    [300, 1, 1, 0xffff00ff],
    [360, 1, 1, 0xffff0000],
    [270, 1, 1, 0xff8000ff],
    [200, 0, 1, 0xffffffff],
    [200, 0, 0.5, 0xff808080],
    [200, 0.7, 0, 0xff000000],
    [30, 0.5, 0.5, 0xff806040],
  ])('hsv(%d, %d, %d) is %s', (h, s, v, argb) => {
    expect(hsvToArgb({ h, s, v })).toBe(argb);
  });

  test.each([
    [0xffa6ff00, { h: 80.94, s: 1, v: 1 }],
    [0xff6495ed, { h: 218.54, s: 0.578, v: 0.929 }],
    [0xff808080, { h: 0, s: 0, v: 0.502 }],
    [0xff000000, { h: 0, s: 0, v: 0 }],
    // The picker has no opacity.
    [0x40ff0000, { h: 0, s: 1, v: 1 }],
  ])('%s reads as %o', (argb, hsv) => {
    const got = argbToHsv(argb);
    expect(got.h).toBeCloseTo(hsv.h, 2);
    expect(got.s).toBeCloseTo(hsv.s, 3);
    expect(got.v).toBeCloseTo(hsv.v, 3);
  });

  test('every opaque colour comes back unchanged through hsv', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        // Bitwise OR yields a signed 32-bit number, negative once the alpha byte is 0xff; `>>> 0`
        // makes it unsigned, as hsvToArgb returns it.
        const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
        expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
      }),
      { numRuns: 5000 },
    );
  });

  // Hue 359.7 rounds to 360 and then wraps to 0.
  test.each([
    [{ h: 0, s: 1, v: 1 }, 'rgb(255, 0, 0)', 'hsv(0, 100%, 100%)', 'hsl(0, 100%, 50%)'],
    [argbToHsv(0xffa6ff00), 'rgb(166, 255, 0)', 'hsv(81, 100%, 100%)', 'hsl(81, 100%, 50%)'],
    [argbToHsv(0xff6495ed), 'rgb(100, 149, 237)', 'hsv(219, 58%, 93%)', 'hsl(219, 79%, 66%)'],
    [{ h: 210, s: 0.5, v: 0.5 }, 'rgb(64, 96, 128)', 'hsv(210, 50%, 50%)', 'hsl(210, 33%, 38%)'],
    [{ h: 200, s: 0, v: 1 }, 'rgb(255, 255, 255)', 'hsv(200, 0%, 100%)', 'hsl(200, 0%, 100%)'],
    [{ h: 359.7, s: 1, v: 0 }, 'rgb(0, 0, 0)', 'hsv(0, 100%, 0%)', 'hsl(0, 0%, 0%)'],
  ])('labels of %o', (hsv, rgb, hsvText, hsl) => {
    expect(colorLabels(hsv)).toEqual({ rgb, hsv: hsvText, hsl });
  });
});
