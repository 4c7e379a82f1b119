// The onboarding picture's shadows were clipped into hard-edged boxes (under the star badge
// and the link pill). This takes the old shadows out and draws one soft shadow under every
// shape again, from the shapes themselves:
//   node scripts/frame-shadows.mjs   (reads art/onboarding_frame.png, writes it back)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'art', 'onboarding_frame.png');
const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const { width, height } = info;

// A shadow pixel is see-through and dark; the shapes' own soft edges are light.
const clean = Buffer.from(data);
for (let i = 0; i < clean.length; i += 4) {
  const a = clean[i + 3];
  const lum = clean[i] + clean[i + 1] + clean[i + 2];
  if (a < 235 && lum < 420) clean[i + 3] = 0;
}

// The new shadow: the shapes' outline, blurred, a little lower, in the picture's rose tone.
const mask = Buffer.alloc(width * height);
for (let p = 0; p < width * height; p++) mask[p] = clean[p * 4 + 3];
const PAD = 40;
const { data: blurred, info: blurInfo } = await sharp(mask, { raw: { width, height, channels: 1 } })
  .extend({ top: PAD, bottom: PAD, left: PAD, right: PAD, background: { r: 0, g: 0, b: 0, alpha: 1 } })
  .blur(10)
  .extractChannel(0)
  .raw()
  .toBuffer({ resolveWithObject: true });
if (blurInfo.channels !== 1) throw new Error('expected one channel');
const shadow = Buffer.alloc(width * height * 4);
const OFFSET_Y = 7;
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const sy = y - OFFSET_Y + PAD;
    const sx = x + PAD;
    const v = blurred[sy * (width + 2 * PAD) + sx] ?? 0;
    const o = (y * width + x) * 4;
    shadow[o] = 120;
    shadow[o + 1] = 44;
    shadow[o + 2] = 66;
    shadow[o + 3] = Math.round(v * 0.2);
  }
}

await sharp(shadow, { raw: { width, height, channels: 4 } })
  .composite([{ input: clean, raw: { width, height, channels: 4 } }])
  .png({ compressionLevel: 9 })
  .toFile(file + '.tmp.png');
const { renameSync } = await import('node:fs');
renameSync(file + '.tmp.png', file);
console.log('shadows redrawn');
