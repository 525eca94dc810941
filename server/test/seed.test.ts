/*
 * Checks the stories a newly opened database already holds, and the list of regions. Each story
 * test opens databases of its own in temporary folders, reads the rows out and compares them with
 * each other or with the constants, so no state passes between tests. The region test needs no
 * database.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '../src/corpus.ts';
import { openDatabase } from '../src/db.ts';
import { REGION_LIST, STORY_REGIONS } from '../src/regions.ts';
import { StoryStore } from '../src/stories.ts';
import { tempDir } from './harness.ts';

/**
 * Times only the opening, which must include the seeding, since nothing else writes before the
 * rows are read. The rows are taken before `close`, and the folder is removed after it.
 */
async function freshStories() {
  const dir = await tempDir();
  const started = performance.now();
  const db = openDatabase(dir);
  const ms = performance.now() - started;
  const rows = new StoryStore(db).all();
  db.close();
  await rm(dir, { recursive: true, force: true });
  return { rows, ms };
}

describe('seed', () => {
  it('gives identical story rows on two fresh databases, quickly', async () => {
    const a = await freshStories();
    const b = await freshStories();
    expect(a.rows.length).toBeGreaterThanOrEqual(600);
    expect(b.rows).toEqual(a.rows);
    // The slower of the two runs must stay under two seconds, so one quick run cannot hide a slow
    // one.
    expect(Math.max(a.ms, b.ms)).toBeLessThan(2000);
  });

  it('spreads stories over every region and category, each pair covered', async () => {
    const { rows } = await freshStories();
    const pairs = new Set(rows.map((row) => `${row.region}|${row.category}`));
    for (const region of STORY_REGIONS) {
      for (const category of CATEGORIES)
        expect(pairs, `${region}|${category}`).toContain(`${region}|${category}`);
    }
    // Comparing the sets works both ways: no region lacks a story, and no story carries an
    // unlisted region.
    expect(new Set(rows.map((row) => row.region))).toEqual(new Set(STORY_REGIONS));
    expect(new Set(rows.map((row) => row.title)).size).toBe(rows.length);
  });

  it('uses no placeholder left unfilled and dates in the fixed past', async () => {
    const { rows } = await freshStories();
    for (const row of rows) {
      expect(`${row.title} ${row.description} ${row.content}`).not.toMatch(/[{}]|undefined|NaN/);
      expect(row.publish).toMatch(/^2025-0[56]-\d\d \d\d:\d\d:\d\d$/);
    }
  });
});

describe('region list', () => {
  it('has the 53 texts of the app, blanks kept, plus the national "US"', () => {
    expect(REGION_LIST).toHaveLength(53);
    expect(new Set(REGION_LIST).size).toBe(53);
    expect(REGION_LIST.filter((region) => region.endsWith(' '))).toHaveLength(22);
    expect(REGION_LIST).toEqual(
      expect.arrayContaining(['united states of america', 'chicago', 'Kansas ', 'Iowa', 'Oregon ']),
    );
    expect(REGION_LIST[0]).toBe('united states of america');
    expect(REGION_LIST.at(-1)).toBe('Wyoming');
    expect(STORY_REGIONS).toContain('US');
  });
});
