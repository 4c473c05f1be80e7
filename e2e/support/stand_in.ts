/**
 * The stand-in marketplace as the flows meet it outside the app: its demo data, the texts of its
 * pages, and its API and development controls called directly from the test.
 */

/** The demo conversation of giulia and techstore, oldest first, as the stand-in seeds it. */
export const DEMO_CHAT: readonly (readonly [who: 'Tu' | 'techstore', text: string])[] = [
  ['Tu', 'Ciao, il Velmo X1 è disponibile?'],
  ['techstore', 'Sì, disponibile! Spedizione in 24 ore.'],
  ['Tu', 'Perfetto, grazie!'],
];

/** The demo sellers' display names, which their notifications carry as title. */
export const DISPLAY_NAMES = { techstore: 'TechStore Milano' } as const;

export const PAGES = {
  /** On every signed-in page, beside the account's name. */
  signedInAs: 'Connesso come',
  logoutLink: '#logout-link',
  account: '#account',
  /** A chooser's account button on the social sign-in pages. */
  chooserAccount: (username: string) => `button[data-username="${username}"]`,
  chooserNewAccount: '#new-account',
} as const;

interface SignedIn {
  token: string;
  user: { id: number };
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
  return response;
}

export function standIn(origin: string) {
  const dev = async (path: string, method: string, body?: object) =>
    expectOk(
      await fetch(`${origin}/__dev/${path}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      }),
      `${method} /__dev/${path}`,
    );
  return {
    /** The account's own API sign-in: a fresh bearer token and the user. */
    async signIn(username: string, password: string): Promise<SignedIn> {
      const response = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      return ((await (await expectOk(response, 'sign-in')).json()) as { data: SignedIn }).data;
    },
    /** The status the server answers a bearer token's profile read with. */
    async tokenStatus(token: string): Promise<number> {
      const response = await fetch(`${origin}/api/v1/auth/user`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return response.status;
    },
    /** Ends a bearer token's session on the server, as a sign-out on another device does. */
    async revokeToken(token: string): Promise<void> {
      const response = await fetch(`${origin}/api/v1/auth/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      await expectOk(response, 'token revocation');
    },

    /** The texts of a conversation's newest page as `username` reads them, newest first. */
    async messageTexts(username: string, password: string, conversationId: number) {
      const { token } = await this.signIn(username, password);
      const response = await fetch(
        `${origin}/api/v1/chat/conversations/${conversationId}/messages`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const body = (await (await expectOk(response, 'messages')).json()) as {
        data: { data: { content: string }[] };
      };
      return body.data.data.map((m) => m.content);
    },
    /** The total of the account's unread counts over its conversations, as the server has it. */
    async unreadTotal(username: string, password: string): Promise<number> {
      const { token } = await this.signIn(username, password);
      const response = await fetch(`${origin}/api/v1/chat/conversations`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await (await expectOk(response, 'conversations')).json()) as {
        data: { data: { unread_count: number }[] };
      };
      return body.data.data.reduce((total, row) => total + row.unread_count, 0);
    },
    /** Messages posted into a conversation by another participant, as if they had sent them. */
    injectMessages: (conversationId: number, body: object) =>
      dev(`conversations/${conversationId}/messages`, 'POST', body),
    armFault: (fault: object) => dev('faults', 'POST', fault),
    /** The next send into the conversation fails with a 500 and the server's own message. */
    failNextSend: (conversationId: number) =>
      dev('faults', 'POST', {
        kind: 'status',
        path: `/api/v1/chat/conversations/${conversationId}/messages`,
        method: 'POST',
        status: 500,
        count: 1,
        body: { success: false, message: 'Errore simulato' },
      }),
    clearFaults: () => dev('faults', 'DELETE'),
  };
}

export type StandIn = ReturnType<typeof standIn>;
