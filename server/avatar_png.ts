import zlib from 'node:zlib';

// A small PNG encoder for our own placeholder avatar: a grey head-and-shoulders figure on a light disc.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (row by row, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
