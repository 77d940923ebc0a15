/** What the live-content probe page offers the browser tests. */
export type ProbeEntry = 'server' | 'member' | 'header' | 'include';

declare global {
  interface Window {
    renderProbe(html: string, entry: ProbeEntry): number;
    probeCalls: string[];
    probeOpened: string[];
  }
}
