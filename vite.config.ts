import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';

/** The secondary clients' pages, each a document of its own under its client's folder. */
function secondaryPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const client of ['booking', 'auction']) {
    for (const file of readdirSync(resolve(__dirname, 'www', client))) {
      if (file.endsWith('.html')) pages[`${client}-${file.slice(0, -5)}`] = resolve(__dirname, 'www', client, file);
    }
  }
  return pages;
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

export default defineConfig(({ mode }) => ({
  root: 'www',
  publicDir: 'public',
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // The journeys' build (with their hooks) never lands where the production build goes.
    outDir: resolve(__dirname, mode === 'journeys' ? 'dist-journeys' : 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'www/index.html'),
        imprimer: resolve(__dirname, 'www/imprimer.html'),
        recuepayement: resolve(__dirname, 'www/recuepayement.html'),
        resetmp: resolve(__dirname, 'www/resetmp.html'),
        ...secondaryPages(),
        impression: resolve(__dirname, 'www/impression.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    VitePWA({
      // A new build waits until the app lets it take over, never mid-work.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tarvessa',
        short_name: 'Tarvessa',
        lang: 'ar',
        dir: 'rtl',
        start_url: './index.html',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1f6f8b',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // Only what the app loads: the browsers we run on take the fonts' .woff2 (the .woff copies
        // beside them are never fetched), and the database worker uses neither SQLite's own
        // worker API nor its OPFS proxy, which the package's build emits anyway.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,webmanifest}'],
        globIgnores: ['**/sqlite3-worker1-*.js', '**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: null,
        // The print pages open with the document's id in the query (`imprimer.html?id=7`): the
        // cached page serves every query, so a document saved without network still prints.
        // Only the app's own files are precached, so no server call is touched by this.
        ignoreURLParametersMatching: [/.*/],
        clientsClaim: true,
        // Pictures downloaded into the app folder live in this cache.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/appfolder/'),
            handler: 'CacheOnly',
            options: { cacheName: 'app-folder' },
          },
        ],
      },
    }),
  ],
}));
