/** Host labels under the service domain from which the client is served. */
const CLIENT_HOST_PREFIXES = ['my.local.', 'my.dev.', 'my.test.', 'my.ci.', 'my.', 'app.'];

/** Phone shells (iOS and Android web views). */
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** The origins that may call the service with the member's cookie. */
export function clientOrigins(serviceDomain: string): Set<string> {
  const origins = new Set(SHELL_ORIGINS);
  for (const prefix of CLIENT_HOST_PREFIXES) {
    for (const scheme of ['http://', 'https://']) {
      origins.add(scheme + prefix + serviceDomain.toLowerCase());
    }
  }
  return origins;
}

/** The local client's own address, to which bare loopback addresses are sent. */
export function localClientUrl(serviceDomain: string, secure = false): string {
  return (secure ? 'https://' : 'http://') + 'my.local.' + serviceDomain;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackName(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname.toLowerCase());
}

/** Environment labels between a host's first label and the service domain. */
const ENVIRONMENT_LABELS = ['', 'local.', 'dev.', 'test.', 'ci.'];
/** The API, the app server (uploads and content), the client's own and the account hosts. */
const SERVED_HOST_LABELS = ['api.', 'my.', 'app.', 'account.'];

/** Host headers the service answers (port included, as the service domain carries it). */
export function servedHosts(serviceDomain: string): Set<string> {
  const hosts = new Set<string>();
  for (const label of SERVED_HOST_LABELS) {
    for (const env of ENVIRONMENT_LABELS) hosts.add(label + env + serviceDomain.toLowerCase());
  }
  return hosts;
}

/** The account web site's host names (the password reset), as a route's host constraint. */
export function accountHosts(serviceDomain: string): RegExp {
  const names = ENVIRONMENT_LABELS.map((env) => `account.${env}${serviceDomain.toLowerCase()}`);
  const escaped = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(?:${escaped.join('|')})$`, 'i');
}
