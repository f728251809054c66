/*
 * Sets up two Vitest projects, browser-like tests under `src` and Node tests under `server`, which
 * share one base configuration and the same time zone.
 */
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// App tests run in jsdom; server tests in plain Node. Dates are checked in Warsaw time.
process.env.TZ = 'Europe/Warsaw';

/**
 * `extends: true` passes the plugin, the '@' alias and the 20-second timeout to each project.
 * `globals` lets tests call `describe` and `expect` without importing them.
 */
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Europe/Warsaw' },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globals: true,
          env: { TZ: 'Europe/Warsaw' },
        },
      },
    ],
  },
});
