// Turns the icon drawings (assets/*.svg) into the PNG sources that @capacitor/assets reads,
// then: npx capacitor-assets generate --android (see the README of assets/).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const png = (svg, out, size = 1024) =>
  sharp(join(dir, svg), { density: 300 }).resize(size, size).png().toFile(join(dir, out));

await png('icon-background.svg', 'icon-background.png');
await png('icon-foreground.svg', 'icon-foreground.png');
await png('icon-monochrome.svg', 'icon-monochrome.png');
// The flat icon for launchers without adaptive icons: both layers together.
const flat = await sharp(join(dir, 'icon-background.png'))
  .composite([{ input: join(dir, 'icon-foreground.png') }])
  .png()
  .toBuffer();
await sharp(flat).toFile(join(dir, 'icon-only.png'));

// Native splashes: the web splash's background with the logo in the middle, so the hand-over
// to the web splash shows no white frame.
const logo = await sharp(join(dir, '..', 'art', 'logo.png'))
  .resize(600, 600)
  .png()
  .toBuffer();
for (const [name, bg] of [
  ['splash.png', '#f6eded'],
  ['splash-dark.png', '#0e1217'],
]) {
  await sharp({ create: { width: 2732, height: 2732, channels: 4, background: bg } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toFile(join(dir, name));
}
console.log('icon and splash sources written');

// The adaptive icon's layers: @capacitor/assets writes them at 48 dp and draws them through a
// 16.7 % inset, which scales the bitmap up and leaves the drawing soft and small. Each layer is
// written here at the full 108 dp canvas from its drawing (the drawing keeps its own safe zone),
// with the monochrome layer for themed icons (Android 13) that the generator does not make, and
// the adaptive icons name them without an inset.
const res = join(dir, '..', 'android', 'app', 'src', 'main', 'res');
if (process.argv.includes('--adaptive') || process.argv.includes('--monochrome')) {
  const { writeFileSync, existsSync } = await import('node:fs');
  for (const [density, scale] of [
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ]) {
    const folder = join(res, `mipmap-${density}`);
    if (!existsSync(folder)) continue;
    const size = Math.round(108 * scale);
    for (const [svg, name] of [
      ['icon-background.svg', 'ic_launcher_background.png'],
      ['icon-foreground.svg', 'ic_launcher_foreground.png'],
      ['icon-monochrome.svg', 'ic_launcher_monochrome.png'],
    ]) {
      await sharp(join(dir, svg), { density: 300 }).resize(size, size).png().toFile(join(folder, name));
    }
  }
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(join(res, 'mipmap-anydpi-v26', name), adaptive);
  }
  console.log('adaptive icon layers written');
}
