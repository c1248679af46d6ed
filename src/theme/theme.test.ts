/*
 * Checks the lookups from franchise, role and icon key to picture files, and the font size
 * arithmetic. The functions are pure, so the cases are plain tables; one test also reads the image
 * folder on disk.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, kitImageKey, roleIconKey, roleIconName } from './images';
import { normalizeFontSize } from './normalizeFontSize';
import { existsSync } from 'node:fs';
import path from 'node:path';

describe('kit figures', () => {
  it.each([
    ['quillon-comets', 'all_rounder', 'quillon_fielder', 'qln-field.png'],
    ['darrowmere-titans', 'wicket_keeper', 'darrowmere_keeper', 'drw-wk.png'],
    ['solvik-strikers', 'batsman', 'solvik_batsman', 'slv-bat.png'],
    ['marrowbay-mariners', 'bowler', 'marrowbay_bowler', 'mby-bow.png'],
    ['tessaly-rangers', 'all_rounder', 'tessaly_fielder', 'tsy-field.png'],
    ['brenhaven-blazers', 'wicket_keeper', 'brenhaven_keeper', 'brn-wk.png'],
  ])('%s as %s wears %s (%s)', (slug, role, key, file) => {
    const k = kitImageKey(slug, role);
    expect(k).toBe(key);
    // The catalogue merges the kit files in, so a key from kitImageKey can be looked up there
    // directly.
    expect(catalogue[k!]).toBe(file);
  });

  // `toString` is inherited by plain objects, so a bare `in` test or index would accept it as a
  // slug; the own-property check turns it away.
  it.each([
    ['a franchise added later', 'ormund-owls', 'batsman'],
    ['a role outside the table', 'solvik-strikers', 'coach'],
    ['no slug', undefined, 'bowler'],
    ['a slug that only looks like a key', 'toString', 'bowler'],
  ])('draws nothing for %s', (_, slug, role) => {
    expect(kitImageKey(slug, role)).toBeNull();
  });

  it('has a file for every catalogue key', () => {
    const dir = path.join(__dirname, '..', 'assets', 'images');
    const missing = Object.values(catalogue).filter((f) => !existsSync(path.join(dir, f)));
    expect(missing).toEqual([]);
    // 15 general pictures plus 6 franchises times 4 kit roles. A kit key equal to a general one
    // would overwrite it in the merge and lower the count.
    expect(Object.keys(catalogue)).toHaveLength(15 + 24);
  });
});

describe('role icons', () => {
  // Matching is exact and case-sensitive, so `BOW` falls to the default. The role `batsman` gets
  // there too, since its icon key is spelled `batsmen`.
  it.each([
    ['bowler', 'bowler'],
    ['all_rounder', 'all_rounder'],
    ['wicket_keeper', 'wicket_keeper'],
    ['batsman', 'batsmen'],
    ['', 'batsmen'],
    [null, 'batsmen'],
    ['BOW', 'batsmen'],
  ])('%s shows %s', (role, icon) => {
    expect(roleIconKey(role)).toBe(icon);
  });

  // A screen reader says what the icon shows, an unknown role included.
  it.each([
    ['bowler', 'Bowler'],
    ['all_rounder', 'All-rounder'],
    ['wicket_keeper', 'Wicket-keeper'],
    ['batsman', 'Batsman'],
    [null, 'Batsman'],
    ['BOW', 'Batsman'],
  ])('%s is named %s', (role, name) => {
    expect(roleIconName(role)).toBe(name);
  });
});

describe('normalizeFontSize', () => {
  // Size 15.3 at density 1.5 is 22.95 physical pixels, snapped to 23; 23 / 1.5 = 15.33 rounds to
  // 15, and less 2 shows 13.
  it.each([
    [22, 1, 20],
    [14, 1, 12],
    [10, 1, 8],
    [16, 2, 14],
    [22, 3, 20],
    // 15.3 snaps to 15.5 physical px at density 2, then rounds to 16
    [15.3, 2, 14],
    [15.3, 1.5, 13],
  ])('size %d at density %d shows %d', (size, density, shown) => {
    expect(normalizeFontSize(size, density)).toBe(shown);
  });
});
