import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { isChunkElement } from './src/common/widgets/ionic/tags.ts';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress-plugin.ts';

// @ionic/core declares no sideEffects, so without this every Ionic component is bundled.
const sideEffectFree = /node_modules[\\/]@ionic[\\/]core[\\/]/;

/** Vite's inlining rule for one asset: never for JSON data, the default size rule otherwise. */
export function keepDataFiles(file: string): boolean | undefined {
  return file.endsWith('.json') ? false : undefined;
}

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: isChunkElement } } }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.VELMORA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Data files stay files: the system texts are fetched by their path, which an inlined
    // `data:` address does not have.
    assetsInlineLimit: keepDataFiles,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
});
