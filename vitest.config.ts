/*
 * Runs the tests on the Vite configuration, so they share its aliases and defined constants, and
 * lays test-only settings over it, such as the jsdom page.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'main'] },
    test: {
      globals: true,
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      server: { deps: { inline: [/react-native/, /@react-navigation/, /@react-native/] } },
      testTimeout: 20000,
    },
  }),
);
