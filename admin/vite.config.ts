import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Hex hashes of 16 characters: the service marks such names immutable, as it does the app's.
const hashed = 'assets/[name]-[hash:16]';

export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: `${hashed}.js`,
        chunkFileNames: `${hashed}.js`,
        assetFileNames: `${hashed}[extname]`,
      },
    },
  },
  server: {
    port: 5174,
    proxy: { '/api': { target: process.env.RUZALA_API ?? 'http://localhost:8080' } },
  },
});
