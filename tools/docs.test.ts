// The READMEs and docs/ are read by newcomers in one go: every relative link in them must land on
// a file of the repository (and on a heading of it, when it names one), and the two READMEs stay
// short enough to read at a sitting.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const docs = [
  'README.md',
  'server/README.md',
  ...readdirSync(path.join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];

/** The text without its fenced blocks, where a `#` starts no heading. */
function unfenced(text: string): string {
  return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');
}

/** The text without fenced blocks and code spans, where brackets are not links. */
function prose(text: string): string {
  return unfenced(text).replace(/`[^`\n]*`/g, '');
}

/** The targets of a file's inline links, `[text](target)`. */
function linkTargets(text: string): string[] {
  return [...prose(text).matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map(
    (m) => m[1] as string,
  );
}

const external = (target: string) => /^[a-z][a-z0-9+.-]*:/i.test(target);

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces made hyphens. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The anchors of a Markdown file's headings, a repeated one numbered as GitHub numbers it. */
function anchorsOf(file: string): Set<string> {
  const seen = new Map<string, number>();
  const out = new Set<string>();
  for (const m of unfenced(readFileSync(file, 'utf8')).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const base = anchorOf((m[1] as string).replace(/`/g, ''));
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.add(n === 0 ? base : `${base}-${n}`);
  }
  return out;
}

/** What is wrong with one relative link of `from`, or null when it resolves. */
function fault(from: string, target: string): string | null {
  const [file = '', anchor] = target.split('#');
  const at =
    file === '' ? path.join(root, from) : path.resolve(path.dirname(path.join(root, from)), file);
  if (!at.startsWith(root) || !existsSync(at)) return `${target}: no such file`;
  if (anchor === undefined || anchor === '') return null;
  if (statSync(at).isDirectory() || !at.endsWith('.md'))
    return `${target}: an anchor in no Markdown file`;
  return anchorsOf(at).has(decodeURIComponent(anchor)) ? null : `${target}: no such heading`;
}

describe('the docs', () => {
  it('read their links and headings as GitHub does', () => {
    const text =
      'See [a](docs/a.md#x), `[not](a-link)`, [b](https://example.org) and [c](#own "t").\n';
    expect(linkTargets(text)).toEqual(['docs/a.md#x', 'https://example.org', '#own']);
    expect(anchorOf('The live stream: GET matches/:id/live')).toBe(
      'the-live-stream-get-matchesidlive',
    );
    expect(anchorOf('Reminders and push keys')).toBe('reminders-and-push-keys');
  });

  it.each(docs)('%s links only to files and headings that exist', (file) => {
    const targets = linkTargets(readFileSync(path.join(root, file), 'utf8')).filter(
      (t) => !external(t),
    );
    expect(targets.map((t) => fault(file, t)).filter(Boolean)).toEqual([]);
  });

  it.each([
    ['README.md', 150],
    ['server/README.md', 250],
  ])('%s is at most %i lines', (file, most) => {
    const lines = readFileSync(path.join(root, file), 'utf8').replace(/\n$/, '').split('\n');
    expect(lines.length).toBeLessThanOrEqual(most);
  });
});
