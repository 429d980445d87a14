// Renders the SVG artwork in this folder into the PNG/JPEG files one level up, the phone app's icons and launch
// picture into ../launcher/ (app.json names them), and the web app's icons into public/icons/ (Expo copies
// public/ into every web export).
// One-off tool; the rendered files are committed, so nothing here runs in CI or the app.
//
// Needs (Debian): librsvg2-bin (rsvg-convert), pngquant, optipng, imagemagick, fonts-inter
// Usage, from the repository root:
//   node src/images/sources/render.mjs [name …]   (only the drawings named, e.g. app-icon; all without)
// Set CONVERT=/path/to/convert if the ImageMagick `convert` on PATH is not the real one.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');
const icons = join(here, '..', '..', '..', 'public', 'icons');
const launcher = join(out, 'launcher');
const convert = process.env.CONVERT || 'convert';
const tmp = mkdtempSync(join(tmpdir(), 'velmora-images-'));

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

// name, output file, colours for pngquant (null = JPEG), width in pixels (null = the drawing's own)
const jobs = [
  ['header', join(out, 'header.png'), 128, null],
  ['car', join(out, 'car.png'), 128, null],
  ['6447', join(out, '6447.png'), 128, null],
  ['avatar', join(out, 'avatar.png'), 64, null],
  ['dumy', join(out, 'dumy.jpg'), null, null],
  ['app-icon', join(icons, 'icon-192.png'), 128, 192],
  ['app-icon', join(icons, 'icon-512.png'), 128, 512],
  ['app-icon-maskable', join(icons, 'icon-maskable-512.png'), 128, 512],
  ['launcher-icon', join(launcher, 'icon.png'), 128, 1024],
  ['launcher-foreground', join(launcher, 'adaptive-foreground.png'), 128, 1024],
  ['launcher-monochrome', join(launcher, 'adaptive-monochrome.png'), 64, 1024],
  ['splash-icon', join(launcher, 'splash-icon.png'), 128, 1024],
];

const only = process.argv.slice(2);

try {
  mkdirSync(icons, { recursive: true });
  mkdirSync(launcher, { recursive: true });
  for (const [name, dest, colours, width] of jobs.filter(
    ([name]) => only.length === 0 || only.includes(name),
  )) {
    const raw = join(tmp, `${name}.png`);
    const size = width === null ? [] : ['-w', String(width), '-h', String(width)];
    run('rsvg-convert', [join(here, `${name}.svg`), ...size, '-o', raw]);
    if (colours === null) {
      run(convert, [raw, '-background', '#eef0f3', '-flatten', '-strip', '-quality', '90', dest]);
    } else {
      run('pngquant', [
        String(colours),
        '--speed',
        '1',
        '--strip',
        '--force',
        '--output',
        dest,
        raw,
      ]);
      run('optipng', ['-quiet', '-o7', dest]);
    }
    process.stdout.write(`${relative(process.cwd(), dest)}\t${statSync(dest).size} bytes\n`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
