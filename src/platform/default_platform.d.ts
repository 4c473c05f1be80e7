import type { PlatformAdapters } from './platform';

/** The device's adapters on Android, the browser's in the web build. */
export declare function createDefaultPlatform(): PlatformAdapters;
