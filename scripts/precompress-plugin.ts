/*
 * Compresses a finished build. configResolved keeps Vite's resolved config, and closeBundle, which
 * runs once the files are written, finds the output folder from it and handles its files in
 * parallel.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * The suffix must end the name, so index.js.br from an earlier build does not match and is not
 * compressed again.
 */
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map)$/;

/** Writes .br and .gz beside every text asset so the service can send them as they are. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const files = await fs.readdir(outDir, { recursive: true });
      await Promise.all(
        files
          .filter((f) => COMPRESSIBLE.test(f))
          .map(async (f) => {
            const full = path.join(outDir, f);
            const data = await fs.readFile(full);
            // Smaller files get neither copy, so a .br beside a text asset cannot be taken for
            // granted.
            if (data.length < 512) return;
            await fs.writeFile(
              full + '.br',
              brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
            await fs.writeFile(full + '.gz', gzipSync(data, { level: 9 }));
          }),
      );
    },
  };
}
