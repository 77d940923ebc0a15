import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { isChunkElement } from './src/common/widgets/ionic/tags.ts';
import { fileURLToPath, URL } from 'node:url';
import { compileHints } from './scripts/compile-hints-plugin.ts';
import { inlineIconPlugin } from './scripts/inline-icon-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { preloadStart } from './scripts/preload-plugin.ts';
import { startCodeScript } from './src/app/start-code.ts';
import { PERSISTENT_KEYS } from './src/common/services/storage.service.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, PICTURE_CACHE_ENTRIES } from './src/app/picture-cache.ts';

// @ionic/core declares no sideEffects, so without this every Ionic component is bundled.
const sideEffectFree = /node_modules[\\/]@ionic[\\/]core[\\/]/;

/** Vite's inlining rule for one asset: never for JSON data, the default size rule otherwise. */
export function keepDataFiles(file: string): boolean | undefined {
  return file.endsWith('.json') ? false : undefined;
}

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: isChunkElement } } }),
    // Nearly all of the entry and the member area runs at a start, and nearly all of the chart
    // library at a chart's first drawing.
    compileHints(
      (chunk) =>
        chunk.isEntry ||
        /[\\/]src[\\/](app[\\/]member-area|components[\\/]trackers[\\/]chart-draw)\.ts$/.test(
          chunk.facadeModuleId ?? '',
        ),
    ),
    precompress(),
    inlineIconPlugin(),
    // A start fetches beside the entry what it most likely needs next: after a run without a
    // session the account screens (login, a few kB), so that the login shows after two requests
    // in a row, not three; after one with a session the code the last start took.
    preloadStart({
      loginScreen: /[\\/]src[\\/]components[\\/]login[\\/]screens\.ts$/,
      script: (base, named, login) => startCodeScript(base, PERSISTENT_KEYS, named, login),
    }),
    // An installable web app: the built client is precached by a service worker, so it opens
    // without a network. Server answers are never cached by the worker (the client keeps its
    // own copy of them); pictures already seen are, a bounded number, the oldest going first.
    // A new build's worker takes over on the next start.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      includeAssets: ['img/*.png', 'img/*.svg', 'img/*.jpg'],
      manifest: {
        id: '/',
        name: 'Velmora App',
        short_name: 'Velmora',
        description: 'Your Velmora program: the feed, food diary, trackers, groups and coach.',
        start_url: '.',
        display: 'standalone',
        theme_color: '#2f7d5b',
        background_color: '#f3f6f4',
        // The page's own vector icon is written into the page itself: no file to name here.
        // The install icons and screenshots come from `scripts/render-icons.mjs`.
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'img/icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'img/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: [
          {
            src: 'img/screenshots/home-phone.webp',
            sizes: '390x844',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'Home: the program feed on a phone',
          },
          {
            src: 'img/screenshots/home-wide.webp',
            sizes: '1280x800',
            type: 'image/webp',
            form_factor: 'wide',
            label: 'Home beside the menu on a wide screen',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,svg,png,jpg,woff2}'],
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            // Written into the worker as it stands: it may name nothing from here.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && !url.hostname.startsWith('api.'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: PICTURE_CACHE,
              expiration: {
                maxEntries: PICTURE_CACHE_ENTRIES,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              // Only whole, readable answers: an opaque one would count for megabytes.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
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
        // @ionic/vue leaves some component definitions unmarked, which kept them (and the
        // elements they define) in the start-up bundle though no screen uses them.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
