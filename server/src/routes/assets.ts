import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { escapeHtml } from '../html';
import { DOWNLOAD_PATH } from './pages';

/** A one-page PDF, enough for a browser or a download manager to take it as a file. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Placeholder pictures for the demo data's image paths: a coloured tile with its initial. */
export function placeholderSvg(name: string): string {
  // The first hash byte, 0 to 255, times 1.4 gives a hue from 0 to 357, so a name keeps its colour
  // between requests.
  const hue = createHash('sha1').update(name).digest()[0] * 1.4;
  // An empty name falls back to "?". Escaping matters because the function accepts any string,
  // including one that starts with "<".
  const letter = escapeHtml((name[0] ?? '?').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="24" fill="hsl(${hue.toFixed(0)},70%,45%)"/>
<text x="64" y="82" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>
</svg>`;
}

export function registerAssets(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = request.params['*'];
    // Dots are allowed only in the final ".svg", so ".." segments do not match.
    // "stores/techstore.svg" passes and yields the name "techstore", drawn as "T".
    if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.svg$/i.test(path)) return reply.callNotFound();
    const name = path
      .split('/')
      .pop()!
      .replace(/\.svg$/i, '');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(placeholderSvg(name));
  });

  // The attachment header makes a browser save the file under the given name and not display it.
  app.get(DOWNLOAD_PATH, async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('content-disposition', 'attachment; filename="catalogo-velmo.pdf"')
      .send(PDF),
  );
}
