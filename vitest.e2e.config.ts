import { defineConfig } from 'vitest/config';

// The app's local time, whatever the machine's zone: workers inherit it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    // CI asks for a JSON report beside the console one.
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON ? { json: process.env.VITEST_JSON } : undefined,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    // A poll waits for what a page does: a loaded machine can take more than the default second.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
