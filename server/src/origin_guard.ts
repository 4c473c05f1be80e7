import type { FastifyRequest } from 'fastify';

/**
 * True when a browser says the request was made by a page of another origin: an `Origin` header
 * that is not ours (an opaque "null" included), or a `Sec-Fetch-Site` other than same-origin or a
 * navigation the user typed. Requests without these headers (scripts, tests, the app's HTTP
 * client) come from no page and pass.
 */
export function isForeignRequest(request: FastifyRequest, origin: string): boolean {
  const from = request.headers.origin;
  if (from !== undefined && from !== origin) return true;
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** The media type of the request body, without parameters, in lower case. */
export function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export const FOREIGN_PAGE_MESSAGE =
  "Richiesta rifiutata: proviene da una pagina di un'altra origine.";
