import type { PlatformAdapters } from '../platform';

export type AdapterMakers = { [K in keyof PlatformAdapters]: () => PlatformAdapters[K] };

/**
 * The adapters, each made when first asked for: a facility the start does not use loads nothing
 * of its library (on a device, with inline requires, not even its module).
 */
export function adaptersOnFirstUse(makers: AdapterMakers): PlatformAdapters {
  const adapters = {} as PlatformAdapters;
  for (const name of Object.keys(makers) as (keyof PlatformAdapters)[]) {
    let made: PlatformAdapters[typeof name] | undefined;
    Object.defineProperty(adapters, name, {
      enumerable: true,
      get: () => (made ??= makers[name]()),
    });
  }
  return adapters;
}
