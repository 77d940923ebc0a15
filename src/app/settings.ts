/**
 * Build settings. Each comes from a Vite variable (VITE_…) at build time, with the value for
 * the local service as default; README lists them.
 */
export interface BuildSettings {
  /** The service domain under which every server host lives (may carry a port). */
  serviceDomain: string;
  intercomLiveId: string;
  intercomTestId: string;
  /** Push sender numbers (12-digit project numbers). */
  senderMain: string;
  senderSibling: string;
  marketingMain: string;
  marketingSibling: string;
  /** Address of the content server (content pages, slide decks, quiz documents). */
  contentServer: string;
  /** Base address of the emoji image service. */
  emojiImageService: string;
  supportEmail: string;
  trialProgramSlug: string;
  /**
   * Address of the local messaging service, which the local build embeds as its messenger
   * ("none" turns it off).
   */
  messengerService: string;
  /** Address of an outside web messenger's script for the other environments; none by default. */
  webMessengerScript: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

const DEFAULT_DOMAIN = 'velmora.localhost:8080';

function text(source: SettingsSource, key: string, fallback: string): string {
  const v = source[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function readSettings(source: SettingsSource): BuildSettings {
  const serviceDomain = text(source, 'VITE_SERVICE_DOMAIN', DEFAULT_DOMAIN);
  return {
    serviceDomain,
    intercomLiveId: text(source, 'VITE_INTERCOM_LIVE_ID', 'vlmlive0'),
    intercomTestId: text(source, 'VITE_INTERCOM_TEST_ID', 'vlmtest0'),
    senderMain: text(source, 'VITE_SENDER_MAIN', '100000000001'),
    senderSibling: text(source, 'VITE_SENDER_SIBLING', '100000000002'),
    marketingMain: text(source, 'VITE_MARKETING_MAIN', 'https://www.velmora.com'),
    marketingSibling: text(source, 'VITE_MARKETING_SIBLING', 'https://www.brakmo.com'),
    // The local service serves the content pages itself, on the host its session cookie is for.
    contentServer: text(source, 'VITE_CONTENT_SERVER', `http://api.local.${serviceDomain}`),
    emojiImageService: text(source, 'VITE_EMOJI_SERVICE', `http://my.local.${serviceDomain}/emoji`),
    supportEmail: text(source, 'VITE_SUPPORT_EMAIL', 'support@velmora.com'),
    trialProgramSlug: text(source, 'VITE_TRIAL_PROGRAM', 'velmora-trial'),
    messengerService: text(
      source,
      'VITE_MESSENGER_SERVICE',
      `http://api.local.${serviceDomain}/messenger`,
    ),
    webMessengerScript: text(source, 'VITE_WEB_MESSENGER', ''),
  };
}

/** Which web messenger a browser build embeds: the local service only in the local environment. */
export function webMessengerChoice(
  settings: BuildSettings,
  env: string | undefined,
): { local?: string; script?: string } {
  const local = settings.messengerService;
  if (env === 'local' && local !== 'none') return { local: local.replace(/\/+$/, '') };
  return settings.webMessengerScript ? { script: settings.webMessengerScript } : {};
}
