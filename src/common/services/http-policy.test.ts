/*
 * Runs addresses through `isAllowedEmbed` under one fixed policy and checks which are let in.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedEmbed } from './http-policy';

const policy = {
  clientOrigin: 'http://my.local.velmora.com',
  serviceDomain: 'velmora.com',
  contentServer: 'http://content.velmora-cdn.net',
};

describe('embedded resources', () => {
  // Several refused cases sit close to allowed ones: a sub-domain over http, the service domain as
  // a mere prefix, or as an ending without the dot before it. Other schemes are refused before
  // hosts are compared.
  it.each([
    ['http://my.local.velmora.com/a.html', true],
    ['http://my.dev.velmora.com/x', true],
    ['https://my.velmora.com/x', true],
    ['http://content.velmora-cdn.net/page', true],
    ['https://content.velmora-cdn.net/page', true],
    ['https://pages.velmora.com/x', true],
    ['http://pages.velmora.com/x', false],
    ['https://velmora.com.evil.net/x', false],
    ['https://evilvelmora.com/x', false],
    ['https://other.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedEmbed(address, policy)).toBe(allowed);
  });
});
