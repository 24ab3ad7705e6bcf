import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite.*.test.ts'],
    // Pure logic and server tests run in node; component tests opt in with
    // a `// @vitest-environment happy-dom` line at the top of the file.
    environment: 'node',
    // The first test to open a screen pays for transforming Vant and the page; under a full
    // parallel run that can pass the default 5 s.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
    setupFiles: [
      'src/testing/quiet-message-compiler.ts',
      'src/testing/drop-pending-timers.ts',
      'src/testing/all-locales.ts',
      'src/testing/after-first-screen.ts',
    ],
  },
});
