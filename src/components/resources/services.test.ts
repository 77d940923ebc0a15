/*
 * Checks that the area's services are built from the app core and its settings. The canned answer
 * is keyed by path alone, so the server is checked separately through the origin of the sent
 * address.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '@/app/testing';
import { readSettings } from '@/app/settings';
import { resourcesServices } from './services';
import { documentAnswer } from './testing';

describe('resourcesServices', () => {
  it('fetches content from the content server of the build settings, with the session', async () => {
    const core = testServices({ 'GET /content/recipes/soup.html': documentAnswer('<p>hi</p>') });
    const { resources } = resourcesServices(core);
    // The same core must give back the same service object, so screens that share a core share one
    // service.
    expect(resourcesServices(core).resources).toBe(resources);
    expect(await resources.content('recipes/soup')).toBe('<p>hi</p>');
    const url = new URL(core.transport.sent[0].url);
    expect(url.origin).toBe(new URL(core.settings.contentServer).origin);
    expect(url.pathname).toBe('/content/recipes/soup.html');
  });

  it('reads the local service as the content server unless a build names another', () => {
    // Without a content server of its own, the address is derived from the service domain.
    expect(readSettings({ VITE_SERVICE_DOMAIN: 'velmora.localhost:9000' }).contentServer).toBe(
      'http://api.local.velmora.localhost:9000',
    );
    expect(readSettings({ VITE_CONTENT_SERVER: 'https://content.velmora.com' }).contentServer).toBe(
      'https://content.velmora.com',
    );
  });
});
