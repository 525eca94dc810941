/*
 * Checks that scriptsUpTo keeps the .js files under /assets/ asked for no later than the card's
 * paint, as bare file names in their given order.
 */
import { expect, it } from 'vitest';
import { scriptsUpTo } from './start';

it('the first start counts the scripts asked for up to its first card, not those fetched at idle after it', () => {
  const at = (startTime: number, file: string) => ({
    name: `http://127.0.0.1:8123/assets/${file}`,
    startTime,
  });
  const fetched = [
    at(160, 'index-a1.js'),
    at(900, 'home_scr-b2.js'),
    { name: 'http://127.0.0.1:8123/api/news-api', startTime: 3700 },
    at(3900, 'sql-wasm-c3.js'),
    { name: 'http://127.0.0.1:8123/assets/logo.png', startTime: 3950 },
    // Asked for before the card, still arriving when it painted.
    at(4800, 'regionlist-d4.js'),
    at(5650, 'search_scr-e5.js'),
  ];
  // A start at exactly 4800 still counts; the API call and the image are dropped despite starting
  // earlier.
  expect(scriptsUpTo(fetched, 4800)).toEqual([
    'index-a1.js',
    'home_scr-b2.js',
    'sql-wasm-c3.js',
    'regionlist-d4.js',
  ]);
});
