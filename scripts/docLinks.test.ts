import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brokenLinks, headingSlug } from './docLinks';

// Ids as GitHub gives them to these headings.
test.each([
  ['Quick start', 'quick-start'],
  ["At the door: the plug-in's side", 'at-the-door-the-plug-ins-side'],
  [
    'New work: a chime in the open app, a push when it is closed',
    'new-work-a-chime-in-the-open-app-a-push-when-it-is-closed',
  ],
  ['`npm test` and **what** it runs', 'npm-test-and-what-it-runs'],
  ['Upgrading: 1.1 → 1.2', 'upgrading-11--12'],
  ['The [sandbox shop](sandbox.md) and its switches', 'the-sandbox-shop-and-its-switches'],
  ['snake_case stays, _emphasis_ goes', 'snake_case-stays-emphasis-goes'],
  ['تسجيل الدخول، والخروج', 'تسجيل-الدخول-والخروج'],
])('the heading %j has the id %j', (heading, id) => {
  expect(headingSlug(heading)).toBe(id);
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'doc-links-'));
  mkdirSync(path.join(root, 'docs', 'screenshots'), { recursive: true });
  writeFileSync(path.join(root, 'docs', 'screenshots', 'orders light.png'), '');
  writeFileSync(
    path.join(root, 'docs', 'guide.md'),
    ['# Guide', '', '## Signing in', '', '## Signing in', '', '## الخروج', ''].join('\n'),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (file: string, lines: string[]) =>
  writeFileSync(path.join(root, file), lines.join('\n'));

test('links, pictures and anchors that resolve pass, whatever their form', () => {
  write('README.md', [
    '# Front door',
    '',
    '![Orders](docs/screenshots/orders%20light.png "the list") and <img src="docs/screenshots/orders light.png">',
    '[the guide](docs/guide.md), [its second sign-in](docs/guide.md#signing-in-1),',
    '[العربية](docs/guide.md#الخروج), [up here](#front-door), [a folder](docs/) and [the site](https://example.com).',
    '',
    '[by reference]: <docs/guide.md#signing-in>',
  ]);
  expect(brokenLinks(root)).toEqual([]);
});

test('each broken link is named with its file, line and why', () => {
  write('README.md', [
    '# Front door',
    '![gone](docs/screenshots/orders-dark.png)',
    'See [the guide](docs/guide.md#signing-out) and [here](#back-door).',
    '[absolute](/docs/guide.md) and [an anchor into a picture](docs/screenshots/orders%20light.png#top)',
  ]);
  write('docs/more.md', ['[back](../README.md#front-door) [nowhere](../CHANGES.md)']);
  expect(brokenLinks(root)).toEqual([
    {
      file: 'README.md',
      line: 2,
      target: 'docs/screenshots/orders-dark.png',
      problem: 'no such file: docs/screenshots/orders-dark.png',
    },
    {
      file: 'README.md',
      line: 3,
      target: 'docs/guide.md#signing-out',
      problem: 'no heading with the id "signing-out" in docs/guide.md',
    },
    {
      file: 'README.md',
      line: 3,
      target: '#back-door',
      problem: 'no heading with the id "back-door" in README.md',
    },
    {
      file: 'README.md',
      line: 4,
      target: '/docs/guide.md',
      problem: 'a link from the root of the site; write it relative to this file',
    },
    {
      file: 'README.md',
      line: 4,
      target: 'docs/screenshots/orders%20light.png#top',
      problem: 'an anchor into docs/screenshots/orders light.png, which is no Markdown file',
    },
    { file: 'docs/more.md', line: 1, target: '../CHANGES.md', problem: 'no such file: CHANGES.md' },
  ]);
});

test('what is shown as code is no link, and a heading inside a code block is no anchor', () => {
  write('README.md', [
    '# Front door',
    '',
    '```md',
    '## Not a heading',
    '[example](docs/missing.md)',
    '```',
    '',
    'Write `[text](docs/missing.md)` for a link; [this one](#not-a-heading) is broken.',
  ]);
  expect(brokenLinks(root)).toEqual([
    {
      file: 'README.md',
      line: 8,
      target: '#not-a-heading',
      problem: 'no heading with the id "not-a-heading" in README.md',
    },
  ]);
});
