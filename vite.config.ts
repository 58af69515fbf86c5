import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server stands in front of the local sandbox, so the app and the API share one origin.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['API_BASE_URL', 'MAP_'],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api/v1/': { target: sandbox, changeOrigin: false, xfwd: true },
      '/tiles/': { target: sandbox, changeOrigin: false },
    },
  },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false },
});
