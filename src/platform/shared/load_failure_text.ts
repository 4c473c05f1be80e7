/** What a web view's error view says of a page that did not load, in the user's words. */
export const LOAD_FAILURE_TEXT = {
  offline: 'Nessuna connessione: la pagina si caricherà quando la rete torna.',
  unreachable: 'Il server non è raggiungibile.',
  serverError: (status: number) => `Il server ha risposto con un errore (${status}).`,
} as const;
