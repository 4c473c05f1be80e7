import { MemorySecureStore } from '../memory/memory_secure_store';

/**
 * The browser preview has no secure storage: secrets stay in memory for the page's lifetime
 * (a reload signs out), rather than in storage that scripts of the shared origin could read.
 */
export class WebSecureStore extends MemorySecureStore {}
