// The page is built into plain files that the window serves from its own origin: relative
// addresses (the shell picks the origin), no inline script and no inlined asset, since the
// window's content policy admits scripts and fonts from the page's own files only.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const kok = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: kok,
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../dist/arayuz', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 4000,
  },
});
