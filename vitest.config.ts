import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            // Lazy screens are compiled on first import, which a loaded machine can make slow.
            testTimeout: 20_000,
            hookTimeout: 20_000,
            include: ['src/**/*.test.ts'],
            environment: 'jsdom',
            environmentOptions: { jsdom: { pretendToBeVisual: true, url: 'http://127.0.0.1/' } },
            setupFiles: ['src/test/setup.ts'],
            // Vant's per-component style entries import .css files, which Node cannot load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'rules',
            include: ['rules/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
