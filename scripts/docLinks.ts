import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The guides link into each other and show the browser tests' screenshots; a file moved or a heading reworded
// breaks them silently on GitHub. This reads every Markdown file of the repository and checks each relative link
// and picture: the file is there and, for an #anchor, so is the heading it names, as GitHub writes heading ids.
// Nothing is fetched: a link with a scheme (https:, mailto:) is not ours to check.

const SKIPPED_FOLDERS = new Set(['node_modules', 'coverage', 'e2e-out', 'bench-out']);

export interface BrokenLink {
  /** The Markdown file, relative to the root. */
  file: string;
  line: number;
  target: string;
  problem: string;
}

/**
 * A heading's id as GitHub gives it: the text as shown, lower-cased, every character that is no letter, mark,
 * number, connector, space or hyphen dropped, and each space a hyphen (github-slugger's rule).
 */
export function headingSlug(headingText: string): string {
  return shownText(headingText)
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** What a line of inline Markdown shows: link texts and picture texts without their targets, no markers. */
function shownText(markdown: string): string {
  return markdown
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/`+/g, '')
    .replace(/\*+/g, '')
    .replace(/(^|\s)_+|_+(?=\s|$)/g, '$1')
    .trim();
}

const blank = (text: string) => text.replace(/[^\n]/g, ' ');

/** The file with its fenced code blocks blanked out, length and line breaks kept. */
function withoutCodeBlocks(markdown: string): string {
  return markdown.replace(
    /^([ \t]*)(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^[ \t]*\2[`~]*[ \t]*$|(?![\s\S]))/gm,
    blank,
  );
}

/**
 * The file with its code blocks and code spans blanked out, so that a link shown as code is not taken for one,
 * and every position still points at its line. A code span ends within its paragraph.
 */
function withoutCode(markdown: string): string {
  return withoutCodeBlocks(markdown).replace(
    /(?<!`)(`+)(?!`)(?:(?!\n[ \t]*\n)[\s\S])+?(?<!`)\1(?!`)/g,
    blank,
  );
}

/** Every id a link can name in this file: its headings (a repeated one numbered from -1), and explicit ids. */
export function anchorsOf(markdown: string): Set<string> {
  const prose = withoutCodeBlocks(markdown);
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const [, text] of prose.matchAll(/^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/gm)) {
    const slug = headingSlug(text!);
    const times = seen.get(slug) ?? 0;
    seen.set(slug, times + 1);
    anchors.add(times === 0 ? slug : `${slug}-${times}`);
  }
  for (const [, id] of withoutCode(markdown).matchAll(/<a\s[^>]*\b(?:id|name)="([^"]+)"/g))
    anchors.add(id!);
  return anchors;
}

/** The targets of the file's links and pictures, inline, by reference and in HTML, each with its line. */
export function linkTargets(markdown: string): { target: string; line: number }[] {
  const prose = withoutCode(markdown);
  const patterns = [
    /\]\(\s*<([^>\n]*)>/g,
    /\]\(\s*([^\s()<][^\s()]*(?:\([^\s()]*\)[^\s()]*)*)/g,
    /^ {0,3}\[[^\]\n]+\]:\s*<?([^\s>]+)/gm,
    /<(?:img|a)\s[^>]*\b(?:src|href)="([^"]*)"/g,
  ];
  const found: { target: string; index: number }[] = [];
  for (const pattern of patterns) {
    for (const match of prose.matchAll(pattern))
      found.push({ target: match[1]!, index: match.index });
  }
  return found
    .sort((a, b) => a.index - b.index)
    .map(({ target, index }) => ({ target, line: prose.slice(0, index).split('\n').length }));
}

function markdownFiles(root: string, folder = ''): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const skipped =
        entry.name.startsWith('.') ||
        entry.name.startsWith('dist') ||
        SKIPPED_FOLDERS.has(entry.name);
      if (!skipped) files.push(...markdownFiles(root, relative));
    } else if (entry.name.endsWith('.md')) {
      files.push(relative);
    }
  }
  return files.sort();
}

/** Why a link of `file` to `target` does not resolve, or null when it does. */
function problemOf(
  root: string,
  file: string,
  target: string,
  anchorsIn: (file: string) => Set<string>,
) {
  if (target === '') return 'an empty link';
  if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) return null;
  if (target.startsWith('/'))
    return 'a link from the root of the site; write it relative to this file';
  const hashAt = target.indexOf('#');
  const pathPart = hashAt < 0 ? target : target.slice(0, hashAt);
  const anchor = hashAt < 0 ? null : target.slice(hashAt + 1);
  let linked = file;
  if (pathPart !== '') {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathPart.split('?')[0]!);
    } catch {
      return 'a path that is not valid percent-encoding';
    }
    linked = path.normalize(path.join(path.dirname(file), decoded));
    if (linked.startsWith('..')) return 'a path outside the repository';
    if (!existsSync(path.join(root, linked))) return `no such file: ${linked}`;
  }
  if (anchor === null) return null;
  if (!linked.endsWith('.md') || statSync(path.join(root, linked)).isDirectory()) {
    return `an anchor into ${linked}, which is no Markdown file`;
  }
  let id: string;
  try {
    id = decodeURIComponent(anchor);
  } catch {
    return 'an anchor that is not valid percent-encoding';
  }
  return anchorsIn(linked).has(id) ? null : `no heading with the id "${id}" in ${linked}`;
}

/** Every link or picture of the repository's Markdown files that does not resolve. */
export function brokenLinks(root: string): BrokenLink[] {
  const texts = new Map<string, string>();
  const read = (file: string) => {
    if (!texts.has(file)) texts.set(file, readFileSync(path.join(root, file), 'utf8'));
    return texts.get(file)!;
  };
  const anchors = new Map<string, Set<string>>();
  const anchorsIn = (file: string) => {
    if (!anchors.has(file)) anchors.set(file, anchorsOf(read(file)));
    return anchors.get(file)!;
  };
  const broken: BrokenLink[] = [];
  for (const file of markdownFiles(root)) {
    for (const { target, line } of linkTargets(read(file))) {
      const problem = problemOf(root, file, target, anchorsIn);
      if (problem !== null) broken.push({ file, line, target, problem });
    }
  }
  return broken;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const broken = brokenLinks(root);
  for (const link of broken) {
    process.stderr.write(`${link.file}:${link.line}: ${link.target}: ${link.problem}\n`);
  }
  if (broken.length > 0) {
    process.stderr.write(`${broken.length} broken link(s) in the documentation\n`);
    process.exit(1);
  }
  process.stdout.write('Every relative link and picture of the documentation resolves.\n');
}
