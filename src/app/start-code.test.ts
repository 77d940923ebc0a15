// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { PERSISTENT_KEYS } from '@/common/services/storage.service';
import { startCodeScript, startFiles } from './start-code';

/**
 * The script runs as a function body in the global scope, so it reads the test's own document,
 * storage and hash; the last argument lists the files the page already names.
 */
const run = () => new Function(startCodeScript('/', PERSISTENT_KEYS, ['assets/index-A1.js']))();
/**
 * Reads the raw attribute because the `href` property would give a resolved absolute address; an
 * absent `as` shows up as null.
 */
const fetchedAhead = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
  ]);

/**
 * A string plan is stored untouched, so a case can keep text that is not valid JSON.
 */
function keep(plan: unknown, hadSession = 'true'): void {
  localStorage.setItem(PERSISTENT_KEYS.hadSession, hadSession);
  localStorage.setItem(
    PERSISTENT_KEYS.startReads,
    typeof plan === 'string' ? plan : JSON.stringify(plan),
  );
}

describe("the start page's own script", () => {
  // Storage, head and hash are shared by the tests, so links or plans left from one would
  // otherwise show up in the next.
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
    window.location.hash = '#/app/feed/results';
  });

  it('fetches the last start’s code files the page does not name, scripts as modules and styles as styles', () => {
    keep({
      address: '#/app/feed/results',
      code: ['assets/index-A1.js', 'assets/member-area-B2.js', 'assets/member-area-C3.css'],
    });
    run();
    expect(fetchedAhead()).toEqual([
      ['modulepreload', '/assets/member-area-B2.js', null],
      ['preload', '/assets/member-area-C3.css', 'style'],
    ]);
  });

  it.each([
    ['the last run ended without a session', { address: '#/app/feed/results' }, 'false'],
    ['the last start opened another address', { address: '#/app/trackers' }, 'true'],
    ['the plan does not parse', '{"address":', 'true'],
    ['the plan names no code', { address: '#/app/feed/results' }, 'true'],
  ])('fetches nothing when %s', (_case, plan, had) => {
    // The row without a session gets a code file and a matching address, leaving the ended session
    // as the one reason to fetch nothing.
    keep(
      typeof plan === 'string'
        ? plan
        : { ...plan, ...(had === 'false' ? { code: ['assets/x-1.js'] } : {}) },
      had,
    );
    run();
    expect(fetchedAhead()).toEqual([]);
  });

  it('fetches only files of the build folder, whatever the stored plan says', () => {
    // The valid file stands between bad entries, so the test also shows that a bad one, even a
    // number, does not stop the rest.
    keep({
      address: '#/app/feed/results',
      code: [
        'https://elsewhere.test/x.js',
        '//elsewhere.test/x.js',
        'assets/../index.html',
        'assets/a.js"],[x="',
        'assets/ok-1.js',
        42,
      ],
    });
    run();
    expect(fetchedAhead()).toEqual([['modulepreload', '/assets/ok-1.js', null]]);
  });
});

describe('startFiles', () => {
  it('lists the build files of the own origin once each, in the order they came', () => {
    // Of eight names three remain: the repeated B2 counts once, at its first place, and the
    // unparsable last one must not throw.
    const entries = [
      'https://my.velmora.test/assets/index-A1.js',
      'https://api.velmora.test/v2/user',
      'https://my.velmora.test/assets/member-area-B2.js',
      'https://my.velmora.test/assets/member-area-C3.css',
      'https://my.velmora.test/assets/member-area-B2.js',
      'https://my.velmora.test/img/logo.png',
      'https://cdn.test/assets/other.js',
      'not an address',
    ].map((name) => ({ name }));
    expect(startFiles(entries, 'https://my.velmora.test', '/')).toEqual([
      'assets/index-A1.js',
      'assets/member-area-B2.js',
      'assets/member-area-C3.css',
    ]);
  });
});
