/*
 * Checks which messenger the web build gets and how it then behaves. Settings and an environment
 * name are first turned into a choice: a local service, an outside script or neither.
 * chooseWebMessenger then makes a port from such a choice, and the tests drive that port. Mocks
 * replace the service, the document and Intercom, so the assertions read recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSettings, webMessengerChoice } from '@/app/settings';
import type { LocalMessagingService } from '../types';
import { chooseWebMessenger } from './index';

function fakeService() {
  // `satisfies` checks the shape but keeps the mock types, so a test can read
  // `connect.mock.calls`.
  return {
    connect: vi.fn(),
    disconnect: vi.fn(),
    recordEvent: vi.fn(),
    showPanel: vi.fn(),
    onUnreadChange: vi.fn(),
  } satisfies LocalMessagingService;
}

describe('the web build’s messenger', () => {
  it.each([
    ['local', {}, { local: 'http://api.local.velmora.localhost:8080/messenger' }],
    ['local', { VITE_MESSENGER_SERVICE: 'none' }, {}],
    ['prod', {}, {}],
    [
      'prod',
      { VITE_WEB_MESSENGER: 'https://widget.example/messenger.js' },
      { script: 'https://widget.example/messenger.js' },
    ],
    ['ci', {}, {}],
  ])('in %s with %j embeds %j', (env, source, choice) => {
    const settings = readSettings({ VITE_SERVICE_DOMAIN: 'velmora.localhost:8080', ...source });
    expect(webMessengerChoice(settings, env)).toEqual(choice);
  });

  it('drives the local service: the member with its web hash, events, both panels and the end', () => {
    const service = fakeService();
    const port = chooseWebMessenger({ local: service }, {}, undefined);
    port.identify({ id: '7', webHash: 'w' }, 'key');
    // Member 8 has no web hash, so identify skips connect and the one call expected below is
    // member 7's.
    port.identify({ id: '8' }, 'key');
    port.logEvent('foodlog-add-ok');
    port.openComposer();
    port.openConversations();
    port.shutDown();
    expect(service.connect.mock.calls).toEqual([[{ userId: '7', hash: 'w' }]]);
    expect(service.recordEvent).toHaveBeenCalledWith('foodlog-add-ok');
    expect(service.showPanel).toHaveBeenCalledTimes(2);
    expect(service.disconnect).toHaveBeenCalledTimes(1);
  });

  it('loads the outside web messenger named by the build once, and otherwise nothing', () => {
    const append = vi.fn();
    // The first lookup finds no script and later ones do, so the second choice leaves loadScript
    // before appending.
    const doc = {
      querySelector: vi.fn().mockReturnValueOnce(null).mockReturnValue({}),
      createElement: () => ({ dataset: {} }),
      head: { appendChild: append },
    } as unknown as Document;
    const Intercom = vi.fn();
    chooseWebMessenger({ script: 'https://widget.example/m.js' }, { Intercom }, doc).logEvent('x');
    chooseWebMessenger({ script: 'https://widget.example/m.js' }, { Intercom }, doc);
    // Without a script the document is left alone, and without Intercom on the window the call
    // does nothing.
    chooseWebMessenger({}, {}, doc).openComposer();
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0][0]).toMatchObject({
      src: 'https://widget.example/m.js',
      async: true,
    });
    expect(Intercom).toHaveBeenCalledWith('trackEvent', 'x');
  });
});
