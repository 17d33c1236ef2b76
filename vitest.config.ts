import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The app's local time, whatever the machine's zone: workers inherit it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // CI asks for a JSON report beside the console one.
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON ? { json: process.env.VITEST_JSON } : undefined,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/platform/testing/setup.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
    restoreMocks: true,
    // The kit ships its styles as CSS imports, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
