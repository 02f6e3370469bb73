import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { politicaSeguretat } from './scripts/politica-seguretat.mjs';
import { OBJECTIU } from './scripts/base-navegadors.mjs';

// Relative base: the same build is served from a web host, from the Android shell's
// local files and from the desktop shell, none of which share a root path.
export default defineConfig({
  base: './',
  build: {
    // The support floor stated in the README; scripts/base-navegadors.mjs checks the result.
    target: OBJECTIU,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
  plugins: [
    politicaSeguretat(),
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      includeManifestIcons: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Narvol QR',
        short_name: 'Narvol QR',
        description: 'Codis QR de la família: emergència, dades mèdiques, contactes, negoci, WiFi i contrasenyes xifrades.',
        lang: 'ca',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1B2230',
        theme_color: '#1B2230',
        icons: [
          { src: 'icons/icona-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icona-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icona-mascara-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Android lists the installed app among the targets for sharing a picture; the
        // offline worker's handler (public/comparteix-sw.js) receives it.
        share_target: {
          action: './?comparteix=1',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'imatge', accept: ['image/*'] }] },
        },
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,png,svg,webmanifest,txt}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        importScripts: ['comparteix-sw.js'],
        // Version manifests and update archives must always come from the network.
        navigateFallbackDenylist: [/versio\.json$/],
      },
    }),
  ],
});
