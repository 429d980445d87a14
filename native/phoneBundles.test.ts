import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPOSITORY_ROOT, runExpo } from './expoCli';

// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let output: string;
beforeAll(async () => {
  output = mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-bundles-'));
  // The store build: no shop named, no key pair, as one release serves every shop.
  await runExpo(REPOSITORY_ROOT, [
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    output,
    '--source-maps',
    '--clear',
  ]);
});
afterAll(() => rmSync(output, { recursive: true, force: true }));

const bundleOf = (platform: 'android' | 'ios') => {
  const folder = path.join(output, '_expo/static/js', platform);
  const name = readdirSync(folder).find((file) => file.endsWith('.hbc'))!;
  return path.join(folder, name);
};

/** The source files a bundle was built from, as its source map names them. */
const sourcesOf = (platform: 'android' | 'ios'): string[] => {
  const folder = path.join(output, '_expo/static/js', platform);
  const map = readdirSync(folder).find((file) => file.endsWith('.map'))!;
  return (JSON.parse(readFileSync(path.join(folder, map), 'utf8')) as { sources: string[] })
    .sources;
};

describe.each(['android', 'ios'] as const)('the %s bundle', (platform) => {
  test('is Hermes bytecode', () => {
    expect(readFileSync(bundleOf(platform)).subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  });

  test("holds the phone's side of every platform difference, and nothing of a browser's", () => {
    const sources = sourcesOf(platform);
    const ours = sources.filter((source) => source.includes('/src/'));
    expect(ours.length).toBeGreaterThan(100);
    expect(ours.filter((source) => /\.web\.tsx?$/.test(source))).toEqual([]);
    expect(
      sources.filter((source) => /\/node_modules\/(react-dom|react-native-web)\//.test(source)),
    ).toEqual([]);
    // The platform's own files where the code has them.
    expect(
      sources.some((source) =>
        source.endsWith(`/src/config/plainHttp${platform === 'android' ? '.android' : ''}.ts`),
      ),
    ).toBe(true);
  });
});
