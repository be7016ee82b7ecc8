/** 32-bit ARGB colour helpers. */
export const ColorExtension = {
  /** Text colour readable on `color`: dark grey when any of red, green, blue is at full strength, else near white. */
  accentColor(color: number): number {
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return r === 255 || g === 255 || b === 255 ? 0xff626262 : 0xfff0f0f0;
  },
};

/** CSS colour text for an ARGB number. */
export function argbToCss(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
