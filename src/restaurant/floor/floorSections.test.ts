/*
 * Runs the floor name store against in-memory storage, which each test installs before calling it
 * because the store asks for the current storage on every call. The cases cover damaged values,
 * appending without duplicates, and a write that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { addFloorSection, loadFloorSections } from './floorSections';

/**
 * Spelled out rather than built with floorSectionsKey, so a change to the key format, which would
 * lose names already on devices, fails here.
 */
const KEY = 'vakuro_floor_sections_shop-a';

afterEach(() => setWebStorage(null));

describe('floor names in web storage', () => {
  it.each([
    ['missing', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"name":"Rooftop"}', []],
    ['a list with other values', '["Rooftop", 3, null, ""]', ['Rooftop']],
    ['a list of names', '["Rooftop","Patio"]', ['Rooftop', 'Patio']],
  ])('a value %s reads as the names it holds', (_case, stored, names) => {
    setWebStorage(createMemoryStorage(stored === undefined ? {} : { [KEY]: stored }));
    expect(loadFloorSections('shop-a')).toEqual(names);
  });

  it('appends a new name per shop and leaves a stored one alone', () => {
    // An unreadable value loads as an empty list, so the first add replaces it instead of failing.
    const storage = createMemoryStorage({ [KEY]: '{oops' });
    setWebStorage(storage);
    addFloorSection('shop-a', 'Rooftop');
    expect(storage.getItem(KEY)).toBe('["Rooftop"]');
    addFloorSection('shop-a', 'Patio');
    // A repeated name returns before the write, leaving the order as it was.
    addFloorSection('shop-a', 'Rooftop');
    expect(storage.getItem(KEY)).toBe('["Rooftop","Patio"]');
    expect(loadFloorSections('shop-b')).toEqual([]);
  });

  it('ignores a storage that refuses the write', () => {
    const storage = createMemoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    setWebStorage(storage);
    expect(() => addFloorSection('shop-a', 'Rooftop')).not.toThrow();
    expect(loadFloorSections('shop-a')).toEqual([]);
  });
});
