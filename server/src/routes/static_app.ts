import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** The file under root named by a URL path, or null when it is missing or escapes root. */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

function sendFile(reply: FastifyReply, file: string) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry a content hash in their names; the page itself must always be fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
  return reply.type(type).header('cache-control', cache).send(createReadStream(file));
}

/**
 * Serves the app's web export under "/app/". Addresses without a file extension that name no file
 * get index.html, so "/app/<target>?..." opens the app with that address as its initial link.
 * The export's own absolute asset paths ("/_expo/...", "/assets/...") are served too.
 */
export function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): void {
  const root = staticDir ? normalize(staticDir) : undefined;
  const index = root ? join(root, 'index.html') : undefined;

  const missingBuild = (reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The app web build is missing: run "npm start" to build and serve it.');

  app.get('/app', async (_request, reply) => reply.redirect('/app/', 301));

  app.get('/app/*', async (request, reply) => {
    if (!root || !index || !existsSync(index)) return missingBuild(reply);
    const rest = request.url.split('?')[0].slice('/app/'.length);
    const file = rest ? resolveStaticFile(root, rest) : null;
    if (file) return sendFile(reply, file);
    if (extname(rest) !== '') return reply.callNotFound();
    return sendFile(reply, index);
  });

  app.get('/favicon.ico', async (_request, reply) => {
    const file = root ? resolveStaticFile(root, 'favicon.ico') : null;
    return file ? sendFile(reply, file) : reply.code(204).send();
  });

  for (const prefix of ['/_expo/*', '/assets/*']) {
    app.get(prefix, async (request, reply) => {
      const file = root ? resolveStaticFile(root, request.url.split('?')[0]) : null;
      return file ? sendFile(reply, file) : reply.callNotFound();
    });
  }
}
