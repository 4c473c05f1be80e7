import http from 'node:http';
import type { AddressInfo } from 'node:net';

const PLAIN_PAGE = `<!doctype html><title>x</title><p>Pagina di un altro sito</p>`;

/**
 * A site on another port of the stand-in's host, as an attacker would run one: it serves the page
 * `pageFor` gives for each address and records what it was asked for.
 */
export async function startForeignSite(pageFor: (url: string) => string = () => PLAIN_PAGE) {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(pageFor(request.url ?? ''));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
