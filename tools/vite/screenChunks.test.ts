/*
 * Runs the chunk rewrite once over a small register source and checks both halves of its result,
 * the rewritten code and the members listed per chunk. The numbering has to agree between them,
 * because the rewritten code reads m0 and m1 from a module that exports under those same names.
 */
import { describe, expect, it } from 'vitest';
import { chunkImports, chunkModuleSource } from './screenChunks';

/**
 * B.draw is imported without picking an export, so it is listed with a null name. The third entry
 * has no inChunk call around it and is still rewritten, as only the chunk property of an enclosing
 * object literal counts; the last import has no such literal.
 */
const source = `
const a = inChunk({
  chunk: 'infoScreens',
  view: () => import('../info/A/A').then((m) => m.AView),
  draw: () => import('../info/A/A.draw').then((m) => m.ADraw),
});
const b = inChunk({
  chunk: 'teamScreens',
  view: () => import('../team/B/B').then((m) => m.BView),
  draw: () => import('../team/B/B.draw'),
});
const c = { chunk: 'infoScreens', view: () => import('../info/A/A').then((m) => m.AView) };
const elsewhere = () => import('./other');
`;

describe('one script per chunk', () => {
  const out = chunkImports(source, 'register.ts', (chunk) => `virtual:${chunk}`);

  it('reads each chunked import from its chunk’s module through one loader, and leaves the rest', () => {
    expect(out.code).toContain(
      'const __screenChunk_infoScreens = () => import("virtual:infoScreens");',
    );
    expect(out.code).toContain(
      'const __screenChunk_teamScreens = () => import("virtual:teamScreens");',
    );
    expect(out.code).toContain('view: () => __screenChunk_infoScreens().then((c) => c.m0),');
    expect(out.code).toContain('draw: () => __screenChunk_infoScreens().then((c) => c.m1),');
    expect(out.code).toContain('draw: () => __screenChunk_teamScreens().then((c) => c.m1),');
    // The same export twice is one member.
    expect(out.code.match(/__screenChunk_infoScreens\(\)\.then\(\(c\) => c\.m0\)/g)).toHaveLength(
      2,
    );
    expect(out.code).toContain("const elsewhere = () => import('./other');");
    expect(out.code).not.toMatch(/import\('\.\.\//);
  });

  it('lists what each chunk module re-exports, an export by name or a whole module', () => {
    expect(Object.fromEntries(out.chunks)).toEqual({
      infoScreens: [
        { specifier: '../info/A/A', name: 'AView' },
        { specifier: '../info/A/A.draw', name: 'ADraw' },
      ],
      teamScreens: [
        { specifier: '../team/B/B', name: 'BView' },
        { specifier: '../team/B/B.draw', name: null },
      ],
    });
    // The prefix makes each id differ from its specifier, so the expected text shows that the
    // module is written from the id.
    expect(
      chunkModuleSource(
        out.chunks.get('teamScreens')!.map((m) => ({ ...m, id: `/s/${m.specifier}` })),
      ),
    ).toBe(
      'export { BView as m0 } from "/s/../team/B/B";\nexport * as m1 from "/s/../team/B/B.draw";',
    );
  });
});
