import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // decoding every animation file or building the stand-in takes its time on a busy machine
    testTimeout: 60_000,
    // starting a stand-in or a page on a busy machine
    hookTimeout: 60_000,
    setupFiles: ['./vitest.setup.ts'],
    // the stand-in's control API, as the end-to-end runs turn it on
    env: { STANDIN_CONTROL: '1' },
  },
});
