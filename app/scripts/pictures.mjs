// Makes the pictures the app serves from the drawings in art/: WebP at the size they are
// shown on a phone (412 px wide at 2.625x), and a small favicon. Run after changing a drawing:
//   node scripts/pictures.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => join(app, 'art', name);
const out = (name) => join(app, 'public', name);

const jobs = [
  // The logo: 148 px on the splash, up to 200 px on the code screens.
  { from: 'logo.png', to: 'assets/image/logo.webp', width: 512, quality: 88 },
  // Full screen behind onboarding: 1082 x 2402 device pixels.
  { from: 'onboarding_bg.svg', to: 'assets/image/onboarding_bg.webp', width: 1080, height: 2400, quality: 80 },
  // At most 388 px wide on the screen.
  { from: 'onboarding_frame.png', to: 'assets/image/onboarding_frame.webp', width: 1024, quality: 86 },
  { from: 'bg_profile.png', to: 'assets/image/bg_profile.webp', width: 1080, quality: 80 },
  { from: 'bg_profile_light.png', to: 'assets/image/bg_profile_light.webp', width: 1080, quality: 80 },
];

for (const job of jobs) {
  mkdirSync(dirname(out(job.to)), { recursive: true });
  await sharp(art(job.from), { density: 300 })
    .resize({ width: job.width, height: job.height, fit: 'cover', kernel: 'lanczos3' })
    .webp({ quality: job.quality, effort: 6, smartSubsample: true })
    .toFile(out(job.to));
}
await sharp(art('logo.png')).resize(48, 48).png({ compressionLevel: 9, palette: true }).toFile(out('favicon.png'));
console.log('pictures written');
