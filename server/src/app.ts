import buildAjvCompiler from '@fastify/ajv-compiler';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { parse as parseQuery } from 'node:querystring';

import type { ServerContext } from './context';
import { openDatabase } from './db';
import { dropAnswerHook, faultHook, FaultList } from './faults';
import { html } from './html';
import { isWebView, sendPage } from './page_layout';
import { registerAssetLinks } from './routes/asset_links';
import { registerAssets } from './routes/assets';
import { registerAuthApi } from './routes/auth_api';
import { registerChatApi } from './routes/chat_api';
import { registerDevControls } from './routes/dev_controls';
import { registerPages } from './routes/pages';
import { registerSocialLogin } from './routes/social_login';
import { registerStaticApp } from './routes/static_app';
import { registerWebLogin } from './routes/web_login';
import { newSecret } from './security';
import { fieldErrors, VALIDATION_MESSAGE } from './validation';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Origin the server is reached at, e.g. "http://127.0.0.1:8080"; pages and cookies use it. */
  webOrigin: string;
  /** Registers the /__dev/ routes, the fault hook and the development sign-in pages. */
  devControls?: boolean;
  /** Signing key of the development Google ID tokens; random per process when absent. */
  googleDevKey?: string;
  /** Folder of the app's web export, served under "/app/". */
  staticDir?: string;
  /** Password of the demo accounts (used only when a new database gets its demo data). */
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  /** SHA-256 fingerprints of the app's signing certificates, for the app links file. */
  androidCertFingerprints?: string[];
}

export const DEFAULT_DEMO_PASSWORD = 'velmo2026';

declare module 'fastify' {
  interface FastifyInstance {
    velmo: ServerContext;
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const webOrigin = new URL(options.webOrigin).origin;
  const ctx: ServerContext = {
    db: openDatabase(options.dbPath ?? ':memory:', options.demoPassword ?? DEFAULT_DEMO_PASSWORD),
    webOrigin,
    secureCookies: webOrigin.startsWith('https:'),
    googleDevKey: options.googleDevKey || newSecret(),
    faults: new FaultList(),
  };

  const app = Fastify({ logger: options.logger ?? false });
  // JSON bodies are checked as sent (a number is not a text); query strings and path parameters
  // arrive as text and are converted to the types their schemas name.
  const compilers = buildAjvCompiler();
  const strictBody = compilers({}, { customOptions: { allErrors: true, coerceTypes: false } });
  const converting = compilers({}, { customOptions: { allErrors: true } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strictBody : converting)(route));
  app.decorate('velmo', ctx);
  app.addHook('onClose', async () => ctx.db.close());

  const jsonParser = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  // Clients post some calls (logout, web session) with a JSON content type and no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    jsonParser(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const parsed = parseQuery(String(body));
      const form: Record<string, string> = {};
      for (const [key, value] of Object.entries(parsed)) {
        form[key] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
      }
      done(null, form);
    },
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('content-security-policy', "frame-ancestors 'self'");
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  if (options.devControls) {
    app.addHook('onRequest', faultHook(ctx.faults));
    app.addHook('onSend', dropAnswerHook);
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(422).send({
        success: false,
        message: VALIDATION_MESSAGE,
        errors: fieldErrors(error.validation),
      });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Errore interno del server' : error.message;
    if (!request.url.startsWith('/api/')) {
      return sendPage(
        reply,
        { title: `Errore ${status}`, webview: isWebView(request), body: html`<h1>${message}</h1>` },
        status,
      );
    }
    return reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/__dev/')) {
      return reply.code(404).send({ success: false, message: 'Risorsa non trovata' });
    }
    return sendPage(
      reply,
      {
        title: '404 Not Found',
        webview: isWebView(request),
        body: html`<h1>Pagina non trovata</h1>`,
      },
      404,
    );
  });

  app.get('/', async (_request, reply) =>
    reply.redirect(options.staticDir ? '/app/' : '/home', 302),
  );
  registerAuthApi(app, ctx);
  registerChatApi(app, ctx);
  registerPages(app, ctx);
  registerWebLogin(app, ctx);
  registerAssets(app);
  registerAssetLinks(app, options.androidCertFingerprints ?? []);
  registerStaticApp(app, options.staticDir);
  if (options.devControls) {
    registerDevControls(app, ctx);
    registerSocialLogin(app, ctx);
  }
  return app;
}
