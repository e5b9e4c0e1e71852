import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettingsDefine } from './scripts/build_settings.ts';
import { minifiedPublicScriptsPlugin } from './scripts/minified_public_scripts.ts';
import { opencvWithoutEvalPlugin } from './scripts/opencv_without_eval.ts';
import { precacheManifestPlugin } from './scripts/precache_manifest.ts';
import { precompressedAssetsPlugin } from './scripts/precompressed_assets.ts';
import { securityHeadersPlugin } from './scripts/security_headers.ts';
import { startChunks } from './scripts/start_chunks.ts';

// The widget gallery (gallery.html) is built only into development and test builds.
const withGallery = (mode: string) => (process.env.VITE_DEV_BUILD ?? (mode === 'production' ? 'false' : 'true')) === 'true';

export default defineConfig(({ mode, isPreview }) => {
  // The last list: the modules whose dynamic imports start-up loads (`loadServiceCode`).
  const start = startChunks('/src/main.tsx', ['/src/oauth_callback.ts'], ['/src/app/utils/services_initialization/services_initialization.ts']);
  return {
    plugins: [react(), securityHeadersPlugin(), precompressedAssetsPlugin(), start.plugin, opencvWithoutEvalPlugin(), minifiedPublicScriptsPlugin(['early_start.js']), precacheManifestPlugin()],
    // A preview serves what was built; only builds and the dev server need the settings.
    define: isPreview ? {} : buildSettingsDefine(mode),
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
      // Pre-bundled up front, so a cold browser-test run never re-optimises and reloads mid-run.
      include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client', 'axios', 'uuid',
        'image-size', 'polygon-clipping', 'blurhash', '@noble/ciphers/aes.js', '@noble/hashes/legacy.js', '@noble/hashes/utils.js',
        '@vladmandic/face-api', '@techstark/opencv-js'],
    },
    worker: { format: 'es', plugins: () => [opencvWithoutEvalPlugin()] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 12_000,
      // Browsers that cannot preload modules still load them all, only later: no polyfill at start.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: { codeSplitting: start.codeSplitting },
        input: {
          main: 'index.html',
          // the sign-in callback page: part of every build
          oauth_callback: 'oauth_callback.html',
          ...(withGallery(mode) ? { gallery: 'gallery.html' } : {}),
          // the test pages of the end-to-end tests: never part of a production build
          ...(mode !== 'production' ? { e2e_job: 'e2e_job.html', e2e_account: 'e2e_account.html', e2e_avatar: 'e2e_avatar.html', e2e_settings: 'e2e_settings.html' } : {}),
        },
      },
    },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});
