import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { imagetools } from 'vite-imagetools';
import { assetVariants, densityDirectives } from './scripts/assetVariants.mjs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { titleFont } from './scripts/titleFont.mjs';
import { startUpChunkGroups } from './scripts/startUpChunks.mjs';
import { vantIconFont } from './scripts/vantIconFont.mjs';
import { inlineEntryCss } from './scripts/inlineEntryCss.mjs';

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

export default defineConfig({
  plugins: [
    vue(),
    assetVariants({ root }),
    imagetools({ defaultDirectives: densityDirectives, exclude: ['public/**/*', '**/*.gif?*'] }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    titleFont(),
    vantIconFont(),
    inlineEntryCss(),
  ],
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  optimizeDeps: { include: ['vant/es'] },
  // No component uses the options API; without it Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // Assets stay files of their own: the asset table must not carry every picture inline.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The SVGA player's own build uses eval; it is loaded lazily and the warning is known.
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && log.id?.includes('svgaplayerweb')) return;
        handler(level, log);
      },
      output: {
        // What the consent screen and the main page up to its first box card load comes in one
        // chunk each, not in dozens of small shared ones.
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'], priority: 10 }, ...startUpChunkGroups(root)] },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/testing/unitSetup.ts'],
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
