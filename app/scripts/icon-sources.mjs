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

// @capacitor/assets has no monochrome layer (Android 13 themed icons): write it beside the
// foreground it generated, at the same sizes, and name it in the adaptive icons.
const res = join(dir, '..', 'android', 'app', 'src', 'main', 'res');
if (process.argv.includes('--monochrome')) {
  const { readFileSync, writeFileSync, existsSync } = await import('node:fs');
  for (const [density, size] of [
    ['ldpi', 36],
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ]) {
    const folder = join(res, `mipmap-${density}`);
    if (!existsSync(folder)) continue;
    await sharp(join(dir, 'icon-monochrome.png'))
      .resize(size, size)
      .png()
      .toFile(join(folder, 'ic_launcher_monochrome.png'));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(path, 'utf8');
    if (xml.includes('<monochrome>')) continue;
    writeFileSync(
      path,
      xml.replace(
        '</adaptive-icon>',
        '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n</adaptive-icon>',
      ),
    );
  }
  console.log('monochrome layer written');
}
