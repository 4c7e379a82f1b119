/*
 * Paints simple shapes into an in-memory RGB bitmap and encodes it as a PNG with nothing but zlib.
 * The two exported functions choose colours from an index and paint from back to front, since
 * later shapes overwrite earlier ones. The finished bitmap is then compressed and wrapped in
 * checksummed chunks. The same index gives the same pixels, because the only randomness comes from
 * a seeded sequence.
 */
import { deflateSync } from 'node:zlib';

/*
 * Pictures of the demo data, drawn here rather than shipped or fetched: a chapter
 * banner (a sky, a sun and a skyline) and a member's avatar (head and shoulders),
 * each encoded as a PNG.
 */

type Rgb = readonly [number, number, number];

/**
 * Opaque bitmap with the origin at the top left; there is no blending, so the order of drawing
 * decides what shows.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Points outside the canvas are dropped, which lets shapes hang over an edge. Without the x
   * check, a point past the right edge would land in the next row. On a 480-wide canvas, (10, 2)
   * starts at byte (2 * 480 + 10) * 3 = 2910.
   */
  set(x: number, y: number, [r, g, b]: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  verticalGradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; it needs a canvas at
      // least two rows high.
      const colour = mix(top, bottom, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    }
  }

  /**
   * Scans the bounding box and keeps the points whose distance, scaled by the radii, is at most 1.
   * Both radii must be above zero.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb) {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    // Each row carries one extra byte in front for its filter type: a 480 × 320 banner takes 1441
    // * 320 = 461,120 bytes before compression.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Blends per channel: t = 0 gives a, t = 1 gives b. Going from 52 to 255 at 0.35 gives 123.05,
 * rounded to 123. Keeping t within 0 to 1 keeps the result a valid byte.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Looks up one table entry per byte. JavaScript's XOR yields signed numbers, so the final shift
 * makes the result unsigned; writeUInt32BE would throw on a negative one.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND thus
 * has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small deterministic sequence, so every new database gets the same pictures. */
function sequence(seed: number) {
  let state = seed * 2654435761 + 1;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A chapter banner, 480 × 320: the chapter's own sky colours, a sun and a skyline. */
export function chapterBanner(index: number, sky: Rgb, horizon: Rgb): Buffer {
  const canvas = new Canvas(480, 320);
  const random = sequence(index + 1);
  canvas.verticalGradient(sky, horizon);
  canvas.ellipse(120 + index * 30, 90, 34, 34, mix(horizon, [255, 240, 200], 0.7));
  const far = mix(sky, [20, 24, 40], 0.45);
  const near = mix(sky, [10, 12, 24], 0.75);
  // Far buildings are 18 to 47 wide with a gap of 2. Each takes its width, then its height from
  // the sequence, so adding or reordering draws changes everything painted after.
  for (let x = 0; x < 480;) {
    const w = 18 + Math.floor(random() * 30);
    const h = 60 + Math.floor(random() * 110);
    canvas.rect(x, 320 - h - 20, w, h + 20, far);
    x += w + 2;
  }
  // The nearer, darker row is painted second and covers the lower part of the far one.
  for (let x = 0; x < 480;) {
    const w = 24 + Math.floor(random() * 40);
    const h = 30 + Math.floor(random() * 80);
    canvas.rect(x, 320 - h, w, h, near);
    // Lit windows.
    for (let wy = 320 - h + 8; wy < 312; wy += 14) {
      // The bounds leave at least three pixels of wall to the right of a window. A number is drawn
      // for unlit windows too, and about 45% come out lit.
      for (let wx = x + 5; wx < x + w - 6; wx += 10) {
        if (random() < 0.45) canvas.rect(wx, wy, 4, 6, [250, 220, 140]);
      }
    }
    x += w + 3;
  }
  return canvas.png();
}

/** A member's avatar, 160 × 160: head and shoulders on a coloured ground. */
export function memberAvatar(index: number): Buffer {
  const grounds: Rgb[] = [
    [52, 101, 164],
    [78, 154, 6],
    [196, 160, 0],
    [117, 80, 123],
    [204, 0, 0],
    [6, 152, 154],
  ];
  const skins: Rgb[] = [
    [241, 194, 125],
    [224, 172, 105],
    [198, 134, 66],
    [141, 85, 36],
  ];
  // Six grounds and four skins cycle separately, so a pairing returns after 12 members; index 7
  // takes ground 1 and skin 3.
  const ground = grounds[index % grounds.length]!;
  const skin = skins[index % skins.length]!;
  const shirt = mix(ground, [255, 255, 255], 0.35);
  const canvas = new Canvas(160, 160);
  canvas.verticalGradient(mix(ground, [255, 255, 255], 0.15), mix(ground, [0, 0, 0], 0.2));
  // Shoulders, neck, head and hair are painted in that order. The shoulders reach below the canvas
  // and are cut off there, and the neck overlaps both neighbours so that no gap shows.
  canvas.ellipse(80, 165, 62, 50, shirt);
  canvas.rect(68, 100, 24, 22, skin);
  canvas.ellipse(80, 72, 32, 38, skin);
  canvas.ellipse(80, 44, 32, 16, mix(skin, [30, 20, 10], 0.8));
  return canvas.png();
}
