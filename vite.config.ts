import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const brotli = promisify(brotliCompress);

/**
 * Writes "x.js.br" beside every text file of the build, at the highest level, so the server never
 * compresses a bundle while a visitor waits.
 */
function brotliCopies(): Plugin {
  return {
    name: 'melora-brotli-copies',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file.fileName)) return;
          const source = file.type === 'chunk' ? file.code : file.source;
          if (source.length <= 512) return;
          const compressed = await brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
          await writeFile(path.join(dir, `${file.fileName}.br`), compressed);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), brotliCopies()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Libraries the first page needs, in a file of their own: a release that changes only the
          // app's code leaves it in the browser's cache. The app's own first-page code stays in one
          // file rather than in small pieces shared with the screens fetched later.
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'index', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
