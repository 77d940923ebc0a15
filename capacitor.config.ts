/**
 * The phone shells' configuration, read by the Capacitor command-line tool. One web build
 * serves three branded apps; `VELMORA_APP_ID` picks the brand (the main brand by default).
 *
 * The tool is not a dependency of the web build (its current major needs a newer Node), so
 * the part of its `CapacitorConfig` type used here is declared below; with the tool installed,
 * `import type { CapacitorConfig } from '@capacitor/cli'` describes the same shape.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string };
  android?: { path?: string };
  ios?: { path?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

/** The brands' app ids and display names; the app reads its brand back from the app id. */
export const PHONE_BRANDS = {
  'com.teko.app': 'Velmora',
  'com.velmora.app': 'Velmora',
  'com.brakmo.app': 'Brakmo',
} as const;

export type PhoneAppId = keyof typeof PHONE_BRANDS;

export const MAIN_APP_ID: PhoneAppId = 'com.teko.app';

export function isPhoneAppId(id: string): id is PhoneAppId {
  return Object.prototype.hasOwnProperty.call(PHONE_BRANDS, id);
}

/** The configuration for the brand named by `VELMORA_APP_ID`; an unknown id stops the build. */
export function phoneConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const requested = env.VELMORA_APP_ID?.trim() || MAIN_APP_ID;
  if (!isPhoneAppId(requested)) {
    const known = Object.keys(PHONE_BRANDS).join(', ');
    throw new Error(`VELMORA_APP_ID ${requested} is not a brand of this app (${known})`);
  }
  return {
    appId: requested,
    appName: PHONE_BRANDS[requested],
    webDir: 'dist',
    // Each brand has shells of its own (app id, icons, push credentials).
    android: { path: `shells/${requested}/android` },
    ios: { path: `shells/${requested}/ios` },
    // The origins the service accepts from the shells: https://localhost and capacitor://localhost.
    server: { androidScheme: 'https', iosScheme: 'capacitor' },
    plugins: {
      // The service's hosts are another site than the shell's origin, so the web view would not
      // send the session cookie; the native HTTP layer keeps it.
      CapacitorHttp: { enabled: true },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
      // The status bar is drawn over the content, which Android counts as full screen.
      Keyboard: { resizeOnFullScreen: true },
      StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
    },
  };
}

const config: CapacitorConfig = phoneConfig(process.env);

export default config;
