/** Where content pages and other embedded resources may come from. */
export interface EmbedPolicy {
  /** The client's own origin ("http://my.local.velmora.localhost:8080"). */
  clientOrigin: string;
  /** The service domain, possibly with a port. */
  serviceDomain: string;
  /** The content server's address. */
  contentServer: string;
}

const APP_SERVER_LABELS = ['my.local.', 'my.dev.', 'my.test.', 'my.ci.', 'my.'];

function hostOf(address: string): { protocol: string; host: string; origin: string } | undefined {
  try {
    const u = new URL(address);
    return { protocol: u.protocol, host: u.host, origin: u.origin };
  } catch {
    return undefined;
  }
}

/**
 * True for the client's own origin, the app server of any environment (http or https), the
 * content server (http or https) and, over https only, any sub-domain of the service domain.
 */
export function isAllowedEmbed(address: string, policy: EmbedPolicy): boolean {
  const target = hostOf(address);
  if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) return false;
  if (target.origin === hostOf(policy.clientOrigin)?.origin) return true;
  const domain = policy.serviceDomain.toLowerCase();
  const host = target.host.toLowerCase();
  if (APP_SERVER_LABELS.some((label) => host === label + domain)) return true;
  const content = hostOf(policy.contentServer);
  if (content && host === content.host.toLowerCase()) return true;
  return target.protocol === 'https:' && host.endsWith('.' + domain);
}
