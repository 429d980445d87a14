// Renders the SVG artwork in this folder into the PNG/JPEG files one level up.
// One-off tool; the rendered files are committed, so nothing here runs in CI or the app.
//
// Needs (Debian): librsvg2-bin (rsvg-convert), pngquant, optipng, imagemagick, fonts-inter
// Usage, from the repository root:
//   node src/images/sources/render.mjs
// Set CONVERT=/path/to/convert if the ImageMagick `convert` on PATH is not the real one.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');
const convert = process.env.CONVERT || 'convert';
const tmp = mkdtempSync(join(tmpdir(), 'velmora-images-'));

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

// name, output file, colours for pngquant (null = JPEG)
const jobs = [
  ['header', 'header.png', 128],
  ['car', 'car.png', 128],
  ['6447', '6447.png', 128],
  ['avatar', 'avatar.png', 64],
  ['dumy', 'dumy.jpg', null],
];

try {
  for (const [name, file, colours] of jobs) {
    const raw = join(tmp, `${name}.png`);
    const dest = join(out, file);
    run('rsvg-convert', [join(here, `${name}.svg`), '-o', raw]);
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
    process.stdout.write(`${file}\t${statSync(dest).size} bytes\n`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
