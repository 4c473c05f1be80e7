/*
 * Checks that adapters are made lazily and once, by wrapping an in-memory set in makers that
 * record their name when run.
 */
import { memoryPlatform } from '../../../test/platform';
import type { PlatformAdapters } from '../platform';
import { adaptersOnFirstUse, type AdapterMakers } from './adapters_on_first_use';

describe('adapters made on first use', () => {
  it('makes an adapter only when it is first asked for, and then always hands out that one', () => {
    const memory = memoryPlatform();
    const made: string[] = [];
    const makers = Object.fromEntries(
      Object.keys(memory).map((name) => [
        name,
        () => {
          made.push(name);
          return memory[name as keyof PlatformAdapters];
        },
      ]),
    ) as unknown as AdapterMakers;
    const adapters = adaptersOnFirstUse(makers);
    // Building the set runs no maker.
    expect(made).toEqual([]);
    expect(adapters.clipboard).toBe(memory.clipboard);
    expect(adapters.clipboard).toBe(adapters.clipboard);
    // Three reads of clipboard ran its maker once, and no other.
    expect(made).toEqual(['clipboard']);
    // Listing the keys needs enumerable properties and runs no getter.
    expect(Object.keys(adapters)).toEqual(Object.keys(memory));
  });
});
