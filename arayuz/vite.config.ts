// The page is built into plain files that the window serves from its own origin: relative
// addresses (the shell picks the origin), no inline script and no inlined asset, since the
// window's content policy admits scripts and fonts from the page's own files only.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ICERIK_POLITIKASI } from '../ana/kabuk/tarayici/sayfaSunucusu.ts';

const kok = fileURLToPath(new URL('.', import.meta.url));

/** The built page carries the window's content policy itself, also when opened alone. */
const icerikKurali: Plugin = {
  name: 'zarvo-icerik-kurali',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: ICERIK_POLITIKASI }, injectTo: 'head-prepend' },
  ],
};

export default defineConfig(({ command }) => {
  // A build is always a production build: a caller's NODE_ENV (a test run's "test") would
  // otherwise give development JSX and one shared id for every dialog of the kit.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: kok,
    base: './',
    plugins: [icerikKurali, react()],
    build: {
      outDir: fileURLToPath(new URL('../dist/arayuz', import.meta.url)),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        // The kit's own components say they are free of side effects, but the packages under
        // them do not, so importing any one of them kept all of it: one input box kept the whole
        // form library in the entry script. Their modules only define what they export.
        treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@rc-component[\\/]/, sideEffects: false }] },
      },
    },
  };
});
