import { rawServices } from '@/app/services';
import { DateTimeService } from '@/common/services/datetime.service';
import { MemoryTextStore, RunStore } from '@/common/services/storage.service';
import { ApiService } from '@/common/services/api.service';
import { AlertService } from '@/common/services/alert.service';
import type { TranslateService } from '@/common/services/translate.service';
import { TEST_API, fakeDialogs, fakeNavigator, recordedGo, tableTransport } from '@/app/testing';
import { FoodLogService } from './foodlog.service';

/** A diary service over a table transport, with the alerts it shows; raw, as screens get them. */
export function foodLogWith(table: Parameters<typeof tableTransport>[0]) {
  const transport = tableTransport(table);
  const navigator = fakeNavigator();
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator });
  const dialogs = fakeDialogs();
  const alert = new AlertService(dialogs.port, {} as TranslateService);
  const { foodlog } = rawServices({ api, alert, foodlog: new FoodLogService(api, alert) });
  /** The query of the n-th request sent, as an object. */
  const query = (n: number) =>
    Object.fromEntries(new URL(transport.sent[n]?.url ?? TEST_API).searchParams);
  return { transport, api, dialogs, alert, foodlog, navigator, query };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A clock fixed at `now`, seen from London, with an optional preview time. */
export function fixedDateTime(now: number, preview?: string): DateTimeService {
  const run = new RunStore(new MemoryTextStore());
  if (preview !== undefined) run.set('now', preview);
  return new DateTimeService(run, () => now, 'Europe/London');
}

export function fakeNavigate() {
  const went: [string, Record<string, string> | undefined][] = [];
  return {
    went,
    backs: 0,
    go: recordedGo((name, params) => void went.push([name, params])),
    back() {
      this.backs++;
    },
  };
}
