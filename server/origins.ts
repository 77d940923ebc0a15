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
