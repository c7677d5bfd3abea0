/*
 * Takes one cache of capacity 10, where an entry weighs its key's length, through eviction,
 * replacement and deletion.
 */
import { expect, it } from 'vitest';
import { BoundedCache } from './bounded_cache';

it('drops the least recently used entries once past its weight, keeping the rest', () => {
  const cache = new BoundedCache<string>(10, (key) => key.length);
  cache.set('aaaa', 'A');
  cache.set('bbbb', 'B');
  expect(cache.get('aaaa')).toBe('A');
  // The weight reaches 12, and the read above made 'aaaa' more recent, so 'bbbb' goes.
  cache.set('cccc', 'C');
  expect([cache.get('aaaa'), cache.get('bbbb'), cache.get('cccc')]).toEqual(['A', undefined, 'C']);

  cache.set('cccc', 'C2');
  cache.delete('aaaa');
  // 4 + 6 is exactly 10, which still fits.
  cache.set('dddddd', 'D');
  expect([cache.get('cccc'), cache.get('dddddd')]).toEqual(['C2', 'D']);
  // Too heavy to keep at all.
  expect(cache.set('e'.repeat(11), 'E')).toBe('E');
  // At weight 11 it pushes out the older entries, then itself.
  expect(cache.get('e'.repeat(11))).toBeUndefined();
});
