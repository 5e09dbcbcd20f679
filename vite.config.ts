import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  // Only the app page goes into the production build; harness pages under e2e/ are served in tests alone.
  build: { outDir: 'dist', rollupOptions: { input: 'index.html' } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  server: { host: '127.0.0.1' },
});
