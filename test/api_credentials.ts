import type { ApiCredentials } from '../src/api/api_credentials';

/** An in-memory token store: the token a test put there, and how often a 401 cleared it. */
export class MemoryCredentials implements ApiCredentials {
  clears = 0;

  constructor(public token: string | null = null) {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async clearAll(): Promise<void> {
    this.token = null;
    this.clears += 1;
  }
}
