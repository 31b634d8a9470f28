import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';
import { compileHints } from './compileHints.ts';
import { screenChunks } from './screenChunks.ts';

/** The image host when the build names none: the same default as app/src/config.ts. */
const defaultImageUrl = 'http://127.0.0.1:8787/images/';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const configuredImageUrl = env.VITE_IMAGE_URL?.trim() || defaultImageUrl;
  const imageUrl = configuredImageUrl.endsWith('/') ? configuredImageUrl : `${configuredImageUrl}/`;

  // The first screens: the home screen's code comes as one chunk; the login's and the store
  // list's are small and stay as they are.
  const screens = screenChunks({ home: 'src/home/homeWidget.tsx' }, [
    'src/login/loginWidget.tsx',
    'src/store/store.tsx',
  ]);

  return {
    root: import.meta.dirname,
    envDir: import.meta.dirname,
    plugins: [
      react(),
      screens.plugin,
      compileHints(['home']),
      VitePWA({
        // Registered by a few lines the plugin inlines in index.html, so start-up code needs none.
        injectRegister: 'inline',
        // A new version waits: an open window keeps loading its own lazy screens, which the new
        // version's precache would no longer hold. The app offers "Reload", which tells the
        // waiting worker to skip waiting (ui/appUpdate).
        registerType: 'prompt',
        // Caches would only confuse development; builds (including --mode test) get the worker.
        devOptions: { enabled: false },
        // The icons are in the precache through the artwork pattern below.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Fennet',
          short_name: 'Fennet',
          description: 'Order from your favourite stores for home delivery.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#FF9800',
          background_color: '#FFFFFF',
          // A store link opened while the app runs goes to the open window (launchQueue).
          launch_handler: { client_mode: 'focus-existing' },
          // The installed app's shortcut; the root view opens the order list for it.
          shortcuts: [
            {
              name: 'My Orders',
              short_name: 'Orders',
              url: '/?open=orders',
              icons: [{ src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
          // Shown in the install dialog; made by scripts/screenshots.ts from the demo store.
          screenshots: [
            {
              src: '/assets/screenshots/home.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: "A store's home screen with its offers, categories and items",
            },
            {
              src: '/assets/screenshots/menu.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'The menu with the categories, orders, cart and wish list',
            },
          ],
          icons: [
            { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/assets/images/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The app shell, the database engine's wasm and our own artwork; the flags are many and
          // only the login screen shows one, so they are cached when first shown instead.
          // (The plugin adds the manifest itself.)
          globPatterns: ['**/*.{js,css,html,wasm}', 'assets/images/*.png'],
          globIgnores: ['assets/countries/**'],
          // Only file names with a content hash may skip revision checks; public/assets has none.
          dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|wasm)$/,
          // Store links and named routes are the app itself; the servers live on other origins.
          navigateFallback: 'index.html',
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // Store answers are never cached here: what must outlive the network is in preferences.
          runtimeCaching: [
            {
              urlPattern: new RegExp(`^${escapeRegExp(imageUrl)}`),
              handler: 'CacheFirst',
              options: {
                cacheName: 'catalogue-images',
                // Pictures from another host arrive opaque (status 0).
                cacheableResponse: { statuses: [0, 200] },
                expiration: {
                  maxEntries: 300,
                  maxAgeSeconds: 30 * 24 * 60 * 60,
                  purgeOnQuotaError: true,
                },
              },
            },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && url.pathname.startsWith('/assets/countries/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'country-flags',
                expiration: { maxEntries: 50, purgeOnQuotaError: true },
              },
            },
          ],
        },
      }),
      // Last, so that it sees the final page with the other plugins' inline scripts.
      contentSecurityPolicy(),
    ],
    // The database engine ships its own wasm loader; pre-bundling breaks its relative fetch.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // The bench counts each first screen's bytes from the module graph in .vite/manifest.json;
      // a production build leaves it out.
      manifest: mode === 'test',
      rolldownOptions: { output: { codeSplitting: { groups: screens.groups } } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
