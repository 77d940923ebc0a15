// `npm start`: builds the client when its sources changed, then runs the local service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const port = process.env.PORT ?? '8080';
const domain = process.env.SERVICE_DOMAIN ?? `velmora.localhost:${port}`;
const distDir = process.env.DIST_DIR ?? 'dist';
const stampFile = path.join(distDir, '.build-stamp');

/**
 * Latest change time in milliseconds under a path, or 0 when it does not exist. A folder's own
 * time counts as well, so a deleted or renamed file is noticed although no remaining file changed.
 */
function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

function needsBuild() {
  if (!existsSync(path.join(distDir, 'index.html')) || !existsSync(stampFile)) return true;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  // The domain is built into the client. PORT=9000 alone changes the default to
  // velmora.localhost:9000 and so calls for a new build.
  if (stamp.domain !== domain) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  return Math.max(...sources.map(newest)) > stamp.builtAt;
}

if (needsBuild()) {
  console.log(`Building the client for ${domain} ...`);
  // Taken before the build, so a source saved while it runs is newer than the stamp and triggers
  // the next one.
  const builtAt = Date.now();
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_DOMAIN: domain, VELMORA_OUT_DIR: distDir },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // Reached only after a successful build; a failed one is tried again next time.
  writeFileSync(stampFile, JSON.stringify({ domain, builtAt }));
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, SERVICE_DOMAIN: domain, DIST_DIR: distDir },
  },
);
// Passes the signal on and stays until the service has ended, then exits with its code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
