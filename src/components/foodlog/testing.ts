import { ApiService } from '@/common/services/api.service';
import { AlertService } from '@/common/services/alert.service';
import type { TranslateService } from '@/common/services/translate.service';
import { TEST_API, fakeDialogs, fakeNavigator, tableTransport } from '@/app/testing';
import { FoodLogService } from './foodlog.service';

/** A diary service over a table transport, with the alerts it shows. */
export function foodLogWith(table: Parameters<typeof tableTransport>[0]) {
  const transport = tableTransport(table);
  const navigator = fakeNavigator();
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator });
  const dialogs = fakeDialogs();
  const alert = new AlertService(dialogs.port, {} as TranslateService);
  const foodlog = new FoodLogService(api, alert);
  /** The query of the n-th request sent, as an object. */
  const query = (n: number) =>
    Object.fromEntries(new URL(transport.sent[n]?.url ?? TEST_API).searchParams);
  return { transport, api, dialogs, alert, foodlog, navigator, query };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
