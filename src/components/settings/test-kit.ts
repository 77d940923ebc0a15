/** Shared set-up of the settings and profile logic tests: a fake server, dialogs and services. */
import { vi } from 'vitest';
import { ApiService, type HttpRequest } from '@/common/services/api.service';
import { AlertService } from '@/common/services/alert.service';
import type { TranslateService } from '@/common/services/translate.service';
import { TimezoneService } from '@/common/services/timezone.service';
import { TEST_API, fakeDialogs, fakeNavigator, tableTransport } from '@/app/testing';
import systemTexts from '@/content/system-texts.json';
import { AccountSettingsService } from './account-settings.service';
import { SettingsService } from '@/common/services/settings.service';

export const BRAND = 'velmora';

/** Lets every pending promise chain run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

export function kit(table: Parameters<typeof tableTransport>[0] = {}) {
  const transport = tableTransport(table);
  const navigator = fakeNavigator();
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator });
  const dialogs = fakeDialogs();
  const translate = {
    getText: async () => systemTexts as Record<string, string>,
  } as unknown as TranslateService;
  const alert = new AlertService(dialogs.port, translate);
  const account = new AccountSettingsService(api, BRAND);
  const screens = { dropKeptScreens: vi.fn() };
  /** The requests sent, as "METHOD /path?query"; `bodyOf` gives the first POST body to a path. */
  const calls = () => transport.paths();
  const bodyOf = (pathPrefix: string): unknown =>
    transport.sent.find(
      (r: HttpRequest) =>
        r.method === 'POST' && new URL(r.url).pathname === new URL(TEST_API + pathPrefix).pathname,
    )?.body;
  const timezones = new TimezoneService();
  const settings = new SettingsService(api, alert, () => undefined);
  return {
    transport,
    navigator,
    api,
    dialogs,
    alert,
    account,
    settings,
    screens,
    calls,
    bodyOf,
    timezones,
  };
}
