import type { InMemoryPlatform } from '../src/platform/in_memory_platform';
import { platform } from '../src/platform/platform';

/** The in-memory adapters the setup file installed for the current test. */
export function memoryPlatform(): InMemoryPlatform {
  return platform() as InMemoryPlatform;
}
