/*
 * Extends the build configuration with three test projects, separated by file pattern and
 * environment: a simulated DOM for the client's units, plain Node for the rest.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * mergeConfig accepts objects only, so vite.config.ts must not export a function; `extends: true`
 * passes the merged settings, such as the `@` alias, to each project.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.spec.ts'],
            environment: 'node',
            globalSetup: ['e2e/support/fixtureDependencies.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
);
