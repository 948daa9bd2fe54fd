// The two files the phones read from the company site before they let its links open the app:
// iOS universal links (apple-app-site-association) and Android app links (assetlinks.json).
import type { FastifyPluginAsync } from 'fastify'
import type { Settings } from '../core/settings'

type LinkSettings = Pick<Settings, 'appId' | 'appleTeamId' | 'androidCertFingerprints' | 'qqAppId'>

/** Paths through which the sign-in, payment and share channels return, and the share landing page. */
export function appLinkPaths(settings: Pick<Settings, 'qqAppId'>): string[] {
  return ['/ulink/*', `/qq_conn/${settings.qqAppId}/*`, '/customs/pages/wuliu/appIntro*']
}

export function appleAppSiteAssociation(settings: LinkSettings) {
  const appID = `${settings.appleTeamId}.${settings.appId}`
  return {
    applinks: { details: [{ appIDs: [appID], components: appLinkPaths(settings).map((p) => ({ '/': p })) }] },
    webcredentials: { apps: [appID] }
  }
}

export function assetLinks(settings: LinkSettings) {
  if (settings.androidCertFingerprints.length === 0) return []
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.appId, sha256_cert_fingerprints: settings.androidCertFingerprints }
    }
  ]
}

export const wellKnown: FastifyPluginAsync = async (fastify) => {
  const s = fastify.settings
  // Served as JSON without a redirect; the file name has no extension.
  fastify.get('/.well-known/apple-app-site-association', async (_req, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(appleAppSiteAssociation(s))))
  fastify.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(assetLinks(s))))
}
