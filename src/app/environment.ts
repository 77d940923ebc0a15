import type { BuildSettings } from './settings';

export type EnvironmentName = 'local' | 'dev' | 'test' | 'ci' | 'prod';

/** Server addresses and identities for the whole run; built once at start. */
export interface TekoConstants {
  readonly apiServerUrl: string;
  readonly appServerUrl: string;
  readonly env?: EnvironmentName;
  readonly platform: string;
  readonly intercomKey: string;
}

const NAMES: readonly EnvironmentName[] = ['local', 'dev', 'test', 'ci', 'prod'];

function apiHostFor(env: EnvironmentName, domain: string): string {
  return env === 'prod' ? 'api.' + domain : `api.${env}.${domain}`;
}

/** The value of the first "env=" after a "?" or "&", anywhere in the address. */
export function envParameter(address: string): string | undefined {
  const m = /[?&]env=([^&#]*)/.exec(address);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function envFromHost(host: string, domain: string): EnvironmentName | undefined {
  if (host === 'my.local.' + domain) return 'local';
  if (host === 'my.dev.' + domain) return 'dev';
  if (host === 'my.ci.' + domain) return 'ci';
  if (host === 'my.' + domain || host === 'app.' + domain) return 'prod';
  return undefined;
}

export interface StartAddress {
  href: string;
  protocol: string;
  /** Host name with port, as the browser gives it. */
  host: string;
  /** Host name without port. */
  hostname: string;
}

export function parseStartAddress(href: string): StartAddress {
  try {
    const u = new URL(href);
    return { href, protocol: u.protocol, host: u.host, hostname: u.hostname };
  } catch {
    return { href, protocol: 'file:', host: '', hostname: '' };
  }
}

/**
 * Picks the environment from the start address. `fromDeviceFiles` is true for a phone build,
 * whose pages come from the device whatever scheme its web view reports.
 */
export function selectEnvironment(
  start: StartAddress,
  settings: BuildSettings,
  platform: string,
  fromDeviceFiles = start.protocol === 'file:',
): TekoConstants {
  const domain = settings.serviceDomain;
  const host = fromDeviceFiles ? '' : start.host;
  const param = envParameter(start.href);

  let env: EnvironmentName | undefined;
  if (param !== undefined && param !== '') {
    env = (NAMES as readonly string[]).includes(param) ? (param as EnvironmentName) : undefined;
  } else if (host === '') {
    env = 'ci';
  } else {
    env = envFromHost(host, domain);
  }

  const apiHost = env
    ? apiHostFor(env, domain)
    : (fromDeviceFiles ? '' : start.hostname).replace('my.', 'api.').replace('app.', 'api.');
  const appHost = apiHost.replace('api.', 'my.');
  const scheme = fromDeviceFiles || start.protocol === 'file:' ? 'https:' : start.protocol;

  const constants: TekoConstants = {
    apiServerUrl: `${scheme}//${apiHost}`,
    appServerUrl: `${scheme}//${appHost}`,
    platform,
    intercomKey: apiHost === 'api.' + domain ? settings.intercomLiveId : settings.intercomTestId,
    ...(env ? { env } : {}),
  };
  return Object.freeze(constants);
}
