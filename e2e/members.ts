import http from 'node:http';
import { E2E_DOMAIN, E2E_PORT } from './env';

export interface Login {
  id: number;
  email: string;
}

export interface Member extends Login {
  /** The supporter looking after this member, when asked for with `buddy`. */
  supporter?: Login;
}

/**
 * A member of its own for a test that writes: a copy of the demo member (program, purchase,
 * feed state, trackers, groups), with the demo password. `buddy` adds a supporter of its own.
 */
export function freshMember(opts: { buddy?: boolean } = {}): Promise<Member> {
  const body = JSON.stringify(opts);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: E2E_PORT,
        method: 'POST',
        path: '/test/members',
        headers: {
          Host: `api.local.${E2E_DOMAIN}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if (res.statusCode === 200) resolve(JSON.parse(text) as Member);
          else reject(new Error(`no fresh member: ${res.statusCode} ${text}`));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
