// Paper's Material Design 2 palette (256 named colours) cut to the ones its own modules take from it: its
// components and themes name a few, and the palette itself is re-exported only by Paper's index, which native
// builds answer with the cut index (paper_index.js). test/metro_resolutions.test.ts checks each importer and
// each value against the full palette.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
