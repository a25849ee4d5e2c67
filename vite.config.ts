import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chimeSample, PAGE_ALIASES, PAGE_DEFINES } from './pageBuild.ts';
import { cloudProxy, devServerLogger } from './scripts/lib/devProxy.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

// The entry document lives in assets/; the build lands in dist/, which every host serves as the
// page folder (the desktop shell's app scheme, the development host and the plain-browser server).
export default defineConfig({
  root: `${here}assets`,
  base: '/',
  plugins: [react(), chimeSample()],
  resolve: { alias: PAGE_ALIASES },
  define: PAGE_DEFINES,
  publicDir: false,
  build: {
    outDir: `${here}dist`,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    sourcemap: false,
    // One bundle, read from the local disk by the app scheme: size costs little, round trips nothing.
    chunkSizeWarningLimit: 1024,
  },
  customLogger: devServerLogger(),
  server: {
    host: '127.0.0.1',
    fs: { allow: [here] },
    proxy: {
      '/api': cloudProxy(process.env.KOVRA_API_BASE ?? 'http://127.0.0.1:4780'),
    },
  },
});
