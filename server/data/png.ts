/*
 * Draws small pictures from a seed and packs them as PNG files. A picture function takes its
 * choices from one Prng, paints shapes onto a Canvas from back to front, and has the canvas pass
 * its pixel array to the encoder. The encoder filters the rows, compresses them with zlib and
 * wraps the result in checksummed chunks. The order of the random draws is part of the result: an
 * added or moved draw changes what follows it.
 */
import zlib from 'node:zlib';
import { Prng } from './prng';

/**
 * Demo pictures drawn by the backend itself: small PNG landscapes (sky, sun, mountains,
 * meadow, sometimes a lake and a camper) and round avatars. Flat colour areas keep each
 * one at a few kilobytes.
 */

type Rgb = [number, number, number];

/**
 * The 256 remainders for the CRC-32 that PNG uses, worked out once at load so that crc32 can take
 * a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // The >>> 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is the data length, a four-letter type, the data and a checksum. The length counts the
 * data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG with the "sub" filter on every row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = rgb[y * stride + x]!;
      // The first pixel of a row has no left neighbour and uses 0. Differences wrap at 256: 10
      // after 250 is stored as 16, and 250 + 16 wraps to 10 again. Flat areas become runs of
      // zeros.
      const left = x >= 3 ? rgb[y * stride + x - 3]! : 0;
      raw[row + 1 + x] = (cur - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  set(x: number, y: number, c: Rgb): void {
    // Points outside are dropped, so disc may reach past the edges without writing into a
    // neighbouring row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) this.set(x, y, c);
  }
  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }
  /** Fills every column from the ridge line (given per x) down to the bottom. */
  ridge(top: (x: number) => number, c: Rgb): void {
    for (let x = 0; x < this.w; x++)
      for (let y = Math.max(0, Math.round(top(x))); y < this.h; y++) this.set(x, y, c);
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/**
 * Each pair is the colour at the top and the one near the horizon.
 */
const SKIES: [Rgb, Rgb][] = [
  [
    [70, 130, 200],
    [190, 225, 250],
  ],
  [
    [40, 90, 170],
    [160, 210, 240],
  ],
  [
    [240, 140, 90],
    [250, 220, 160],
  ],
  [
    [110, 100, 170],
    [240, 180, 170],
  ],
];
const MOUNTAINS: Rgb[] = [
  [110, 120, 140],
  [95, 105, 120],
  [130, 115, 120],
  [85, 110, 105],
];
const MEADOWS: Rgb[] = [
  [90, 160, 70],
  [120, 170, 60],
  [70, 140, 80],
  [150, 170, 80],
  [170, 150, 80],
];
const CAMPERS: Rgb[] = [
  [245, 245, 240],
  [230, 90, 70],
  [70, 140, 200],
  [250, 200, 60],
];

/** A landscape of 320 x 200 pixels; the same seed always gives the same picture. */
export function landscapePng(seed: number): Buffer {
  const r = new Prng(seed);
  const c = new Canvas(320, 200);
  const [skyTop, skyLow] = r.pick(SKIES);
  const horizon = r.int(95, 125);
  // The sky in bands of four rows: a gentle gradient that still compresses well.
  for (let y = 0; y < horizon; y += 4) c.rect(0, y, c.w, y + 4, mix(skyTop, skyLow, y / horizon));
  c.disc(r.int(30, 290), r.int(20, 55), r.int(10, 18), [255, 235, 150]);
  const mountain = r.pick(MOUNTAINS);
  const a1 = r.int(20, 45),
    f1 = 0.01 + r.next() * 0.03,
    p1 = r.next() * 6;
  const a2 = r.int(5, 15),
    f2 = 0.05 + r.next() * 0.05;
  // The ridge stays at least 25 rows above the horizon and fills to the bottom, so it also covers
  // the last sky band where that runs past the horizon.
  c.ridge(
    (x) => horizon - 25 - a1 * Math.abs(Math.sin(x * f1 + p1)) - a2 * Math.abs(Math.sin(x * f2)),
    mountain,
  );
  // Snow on the highest peaks.
  const snowLine = horizon - 25 - a1 * 0.8;
  // Repeats the ridge formula above, and the two must stay equal. With horizon 100 and a1 30 the
  // snow line is row 51, so a ridge top at row 45 gets snow in rows 45 to 50, and one at row 60
  // gets none.
  for (let x = 0; x < c.w; x++) {
    const top =
      horizon - 25 - a1 * Math.abs(Math.sin(x * f1 + p1)) - a2 * Math.abs(Math.sin(x * f2));
    for (let y = Math.round(top); y < snowLine; y++) c.set(x, y, [245, 248, 250]);
  }
  const meadow = r.pick(MEADOWS);
  const a3 = r.int(4, 12),
    f3 = 0.01 + r.next() * 0.02;
  c.ridge((x) => horizon + a3 * Math.sin(x * f3), mix(meadow, [255, 255, 255], 0.15));
  c.ridge((x) => horizon + 30 + a3 * Math.sin(x * f3 * 1.7 + 1), meadow);
  if (r.chance(0.4)) {
    const lx = r.int(10, 150),
      lw = r.int(80, 150);
    // Each row is inset by two more pixels on both sides: a lake 80 wide at the top is 20 wide in
    // its sixteenth and last row.
    for (let y = horizon + 12; y < horizon + 28; y++)
      c.rect(
        lx + (y - horizon - 12) * 2,
        y,
        lx + lw - (y - horizon - 12) * 2,
        y + 1,
        [80, 150, 210],
      );
  }
  if (r.chance(0.7)) {
    // A camper van: body, roof, windows, wheels.
    const x = r.int(170, 250),
      y = r.int(horizon + 45, 160);
    const body = r.pick(CAMPERS);
    c.rect(x, y, x + 56, y + 24, body);
    c.rect(x + 4, y - 6, x + 40, y, body);
    c.rect(x + 6, y + 4, x + 18, y + 12, [60, 80, 100]);
    c.rect(x + 24, y + 4, x + 36, y + 12, [60, 80, 100]);
    c.rect(x + 44, y + 4, x + 54, y + 12, [150, 200, 230]);
    c.disc(x + 12, y + 25, 5, [40, 40, 40]);
    c.disc(x + 44, y + 25, 5, [40, 40, 40]);
  }
  // A few trees.
  for (let i = r.int(0, 4); i > 0; i--) {
    const x = r.int(5, 315),
      y = r.int(horizon + 10, 190);
    c.rect(x - 1, y, x + 2, y + 8, [100, 70, 40]);
    c.disc(x, y - 4, 7, [40, 100, 50]);
  }
  return c.png();
}

const SKIN: Rgb[] = [
  [240, 205, 180],
  [210, 160, 120],
  [160, 110, 80],
  [110, 75, 55],
];
const BACKDROP: Rgb[] = [
  [120, 180, 220],
  [240, 170, 120],
  [150, 200, 140],
  [200, 150, 210],
  [230, 210, 120],
];

/** A round avatar of 96 x 96 pixels. */
export function avatarPng(seed: number): Buffer {
  const r = new Prng(seed);
  const c = new Canvas(96, 96);
  c.rect(0, 0, 96, 96, r.pick(BACKDROP));
  const skin = r.pick(SKIN);
  const shirt: Rgb = [r.int(40, 200), r.int(40, 200), r.int(40, 200)];
  c.disc(48, 100, 36, shirt);
  c.disc(48, 42, 20, skin);
  const hair: Rgb = r.pick([
    [60, 40, 30],
    [200, 160, 90],
    [30, 30, 30],
    [150, 80, 40],
  ] as Rgb[]);
  // Hair is the part of a slightly larger disc around the head that lies above a line dropping
  // towards the sides: in the middle column it ends at row 29, sixteen pixels out at row 33.
  for (let y = 18; y < 34; y++)
    for (let x = 26; x < 70; x++)
      if ((x - 48) ** 2 + (y - 42) ** 2 <= 22 * 22 && y < 30 + Math.abs(x - 48) / 4)
        c.set(x, y, hair);
  return c.png();
}
