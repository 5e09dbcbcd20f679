/*
 * Splits the tests into three Vitest projects by path and extension: under src, a .test.ts file
 * runs in Node and a .test.tsx file in jsdom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project needs extends: true to inherit the React plugin and the UTC time zone; e2e files
 * run one at a time, with 60-second limits.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    env: { TZ: 'UTC' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'], setupFiles: ['src/testSetup.node.ts'] },
      },
      {
        extends: true,
        test: { name: 'component', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['src/testSetup.dom.ts'] },
      },
      {
        extends: true,
        test: { name: 'e2e', environment: 'node', include: ['e2e/**/*.test.ts'], testTimeout: 60000, hookTimeout: 60000, fileParallelism: false },
      },
    ],
  },
});
