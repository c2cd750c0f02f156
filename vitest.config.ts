import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['ana/**/*.test.ts', 'kopru/**/*.test.ts', 'role/**/*.test.ts', 'test-yardim/**/*.test.ts', 'arayuz/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test-yardim/kurulum.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
