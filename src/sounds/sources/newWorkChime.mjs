// Writes the app's new-work chime, ../newWork.wav: two rising bell-like notes (E6, then B6), each a sine with two
// quieter overtones and a quick fade, about half a second in all; 22 050 samples a second, 16-bit mono PCM.
// One-off tool with nothing but Node; the written file is committed, so nothing here runs in CI or the app.
// Usage, from the repository root: node src/sounds/sources/newWorkChime.mjs

import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const notes = [
  { start: 0, frequency: 1318.51, length: 0.32, level: 0.55 },
  { start: 0.14, frequency: 1975.53, length: 0.38, level: 0.5 },
];
const overtones = [
  { ratio: 1, level: 1 },
  { ratio: 2, level: 0.25 },
  { ratio: 3, level: 0.08 },
];
const seconds = Math.max(...notes.map((note) => note.start + note.length));
const samples = new Float64Array(Math.ceil(seconds * RATE));

for (const note of notes) {
  const first = Math.round(note.start * RATE);
  const count = Math.round(note.length * RATE);
  for (let i = 0; i < count && first + i < samples.length; i += 1) {
    const t = i / RATE;
    // A 4 ms rise keeps the start from clicking; the fade is a bell's.
    const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 11);
    let value = 0;
    for (const overtone of overtones) {
      value += overtone.level * Math.sin(2 * Math.PI * note.frequency * overtone.ratio * t);
    }
    samples[first + i] += note.level * envelope * value;
  }
}

const peak = Math.max(...samples.map(Math.abs));
const pcm = Buffer.alloc(samples.length * 2);
samples.forEach((value, i) => pcm.writeInt16LE(Math.round((value / peak) * 0.8 * 32767), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the format chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a sample
header.writeUInt16LE(16, 34); // bits a sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'newWork.wav');
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`${out}: ${seconds.toFixed(2)} s, ${header.length + pcm.length} bytes`);
