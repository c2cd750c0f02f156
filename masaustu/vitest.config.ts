/*
 * Runs this folder's tests in Node, skipping installed packages and built output.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'uygulama/**', 'dist/**'],
    environment: 'node',
    setupFiles: ['../test-yardim/kurulum.ts'],
    testTimeout: 30_000,
  },
});
