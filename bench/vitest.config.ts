import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    // Benchmarks print their figures; keep the console visible and give them room.
    silent: false,
    testTimeout: 300_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
