import type { FastifyInstance } from 'fastify';

import packageJson from '../../../package.json';
import { assetLinks } from '../asset_links';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/**
 * Android fetches this once per install to verify the app links; it must come without a redirect,
 * as JSON. Without a certificate to name there is nothing to verify, and the links open the browser.
 */
export function registerAssetLinks(app: FastifyInstance, fingerprints: string[]): void {
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    if (fingerprints.length === 0) {
      return reply.code(404).send({
        success: false,
        message: 'Nessun certificato dell\u2019app configurato (VELMO_ANDROID_CERT_SHA256)',
      });
    }
    return reply
      .type('application/json')
      .send(assetLinks(packageJson.config.androidPackage, fingerprints));
  });
}
