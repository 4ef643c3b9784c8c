// The two association files that let the council's web addresses open the phone apps (Android
// App Links, iOS universal links), from the settings: Android's names the app's package and the
// fingerprints of its signing certificates, iOS's the app ids and the app's addresses. Without
// their settings, each answers 404 like any address the service does not have.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { APP_ADDRESS_HEADS } from '../appAddresses.ts';
import type { AppLinkSettings } from '../settings.ts';

/** Android's statement list: the app may handle every address of this site. */
export function assetLinks({ androidPackage, androidFingerprints }: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidFingerprints,
      },
    },
  ];
}

/**
 * iOS's association: the apps of `iosAppIds` open the app's addresses, "/{lang}/{head}…" with a
 * language of two letters (as the Android app's filters), and nothing of the service.
 */
export function appleAssociation({ iosAppIds }: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: iosAppIds,
          components: APP_ADDRESS_HEADS.map((head) => ({ '/': `/??/${head}*` })),
        },
      ],
    },
  };
}

async function appLinks(app: FastifyInstance, opts: { settings: AppLinkSettings }): Promise<void> {
  const { settings } = opts;
  // Files of the web's domain, not requests of the interface: outside its OpenAPI document.
  const hidden = { schema: { hide: true } };
  const missing = (path: string) => ({ error: 'not_found', message: `GET ${path} does not exist` });
  app.get('/.well-known/assetlinks.json', hidden, async (req, reply) => {
    if (settings.androidPackage === '' || settings.androidFingerprints.length === 0) {
      return reply.code(404).send(missing(req.url));
    }
    return reply.type('application/json').send(assetLinks(settings));
  });
  app.get('/.well-known/apple-app-site-association', hidden, async (req, reply) => {
    if (settings.iosAppIds.length === 0) return reply.code(404).send(missing(req.url));
    return reply.type('application/json').send(appleAssociation(settings));
  });
}

export const appLinksPlugin = fp(appLinks, { name: 'appLinks' });
