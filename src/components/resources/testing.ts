import { ApiService, type HttpResponse } from '@/common/services/api.service';
import { TEST_API, fakeNavigator, recordedGo, tableTransport } from '@/app/testing';
import { ResourcesService } from './resources.service';
import type { ScreenNavigator } from '@/app/navigation';

export const TEST_CONTENT = 'https://content.test.velmora.com';

/** A document answer that is not JSON. */
export function documentAnswer(text: string, status = 200): HttpResponse {
  return { status, statusText: '', headers: {}, data: undefined, json: false, text };
}

/** A resources service on a table transport, with a clock that moves on 1 ms per reading. */
export function resourcesWith(table: Parameters<typeof tableTransport>[0], start = 1000) {
  const transport = tableTransport(table);
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
  let now = start;
  const resources = new ResourcesService(api, {
    contentServer: TEST_CONTENT + '/',
    clock: () => now++,
  });
  return { transport, api, resources };
}

export function recordingNavigate(): Pick<ScreenNavigator, 'go' | 'back'> & {
  went: unknown[][];
  backs: number;
} {
  const nav = {
    went: [] as unknown[][],
    backs: 0,
    go: recordedGo((name, params) => void nav.went.push(params ? [name, params] : [name])),
    back: () => void nav.backs++,
  };
  return nav;
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
