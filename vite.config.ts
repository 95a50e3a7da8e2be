import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { titleFont } from './scripts/titleFont.mjs';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    titleFont(),
  ],
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  optimizeDeps: { include: ['vant/es'] },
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
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
