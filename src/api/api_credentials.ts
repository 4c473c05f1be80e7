/**
 * The bearer-token store as the API layer sees it. The services layer owns the store and hands it
 * to the client, so that requests carry the token and a 401 to it clears the store.
 */
export interface ApiCredentials {
  getToken(): Promise<string | null>;
  /** Forgets every stored credential: the server refused the token in use. */
  clearAll(): Promise<void>;
}

/** A client that signs nothing: no token to send, nothing to clear. */
export const NO_CREDENTIALS: ApiCredentials = {
  getToken: async () => null,
  clearAll: async () => undefined,
};
