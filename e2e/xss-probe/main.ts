// A bare page for the browser tests of live content: renders text through each way content
// reaches a screen, with the production parser and renderer.
import { mountLiveContentProbe, type LiveContentProbe } from './probe';
import { linebreak, replaceShortcodes, smiley } from '@/common/filters/text';

import type {} from '../probe-window';

// Kept on window so that a test can read them from outside the page. renderProbe does not empty
// them, so entries add up over several renders.
window.probeCalls = [];
window.probeOpened = [];
let current: LiveContentProbe | undefined;

const env = {
  navigator: {
    openAddress: (a: string) => void window.probeCalls.push('address:' + a),
    openRoute: (n: string) => void window.probeCalls.push('route:' + n),
  },
  outside: {
    browser: { open: (url: string) => void window.probeOpened.push(url) },
    memberId: () => 42,
  },
  devNotes: false,
};

window.renderProbe = (html, entry) => {
  // Unmounted before its host is removed, so that Vue tears the old app down; the first call has
  // none.
  current?.unmount();
  const el = document.getElementById('probe')!;
  el.replaceChildren();
  const host = document.createElement('div');
  el.append(host);
  const operations = { markDone: () => void window.probeCalls.push('markDone') };
  let text = html;
  let source: 'server' | 'member' = 'server';
  if (entry === 'member') {
    text = linebreak(smiley(html, '/emoji'));
    source = 'member';
  } else if (entry === 'header') {
    // The html goes in twice, once written straight into the template and once as the value for
    // [MESSAGE].
    text = replaceShortcodes(`<div class="header">[MESSAGE] ${html}</div>`, { MESSAGE: html });
  }
  current = mountLiveContentProbe(host, text, { operations, source }, env);
  // Counts the host div too, so the result is at least 1.
  return el.querySelectorAll('*').length;
};
