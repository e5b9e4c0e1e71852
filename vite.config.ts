import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettingsDefine } from './scripts/build_settings.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildSettingsDefine(mode),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 12_000 },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));
