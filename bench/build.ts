import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import projectConfig from '../vite.config';
import { precompress } from '../scripts/precompress-plugin';

export interface AppBuildOptions {
  root: string;
  outDir: string;
  serviceDomain: string;
  /** Told about the build process so it can be stopped if the run is interrupted. */
  onChild?: (child: ChildProcess | undefined) => void;
}

/** Builds the client exactly as the project does, for the given service address. */
export async function buildApp(opts: AppBuildOptions): Promise<void> {
  // `npx vite build` without npx in between, so stopping the child stops the build. Vite's lock
  // refuses a second build of the project at once; this one writes to its own folder.
  const vite = path.join(opts.root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--logLevel', 'warn', '--bypass-lock'];
  const child = spawn(process.execPath, args, {
    cwd: opts.root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      VITE_SERVICE_DOMAIN: opts.serviceDomain,
      VELMORA_OUT_DIR: opts.outDir,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  });
  opts.onChild?.(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (c) => resolve(c));
  });
  opts.onChild?.(undefined);
  if (code !== 0) throw new Error(`the app build failed (exit ${code}):\n${output.trim()}`);
}

/** The project's tree-shaking and target settings, so both builds differ only in their sources. */
function sharedBuildSettings() {
  const { target, rolldownOptions } = projectConfig.build ?? {};
  const treeshake = rolldownOptions?.treeshake;
  if (typeof treeshake !== 'object' || !treeshake.moduleSideEffects) {
    throw new Error(
      'vite.config.ts no longer sets build.rolldownOptions.treeshake.moduleSideEffects',
    );
  }
  return { target, rolldownOptions: { treeshake } };
}

interface PageBuild {
  root: string;
  /** The page's folder under bench/, which holds its index.html. */
  page: 'blank' | 'merge' | 'chart';
  outDir: string;
  /** Resolve "@" to the client's sources, as the project's build does. */
  appSources?: boolean;
}

async function buildPage(opts: PageBuild): Promise<void> {
  await build({
    configFile: false,
    root: path.join(opts.root, 'bench', opts.page),
    base: '/',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    ...(opts.appSources ? { resolve: { alias: projectConfig.resolve?.alias } } : {}),
    build: {
      ...sharedBuildSettings(),
      outDir: path.resolve(opts.root, opts.outDir),
      emptyOutDir: true,
    },
  });
}

/** Builds the blank Ionic page in bench/blank with the project's toolchain. */
export function buildBlank(opts: { root: string; outDir: string }): Promise<void> {
  return buildPage({ ...opts, page: 'blank' });
}

/** Builds the card merge page in bench/merge, which uses the client's own modules. */
export function buildMerge(opts: { root: string; outDir: string }): Promise<void> {
  return buildPage({ ...opts, page: 'merge', appSources: true });
}

/** Builds the weight chart page in bench/chart, which uses the client's own modules. */
export function buildChartPage(opts: { root: string; outDir: string }): Promise<void> {
  return buildPage({ ...opts, page: 'chart', appSources: true });
}
