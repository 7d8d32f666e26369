/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicSplit } from './dev/build/ionic_split.ts';
import { compileWhole } from './dev/build/compile_whole.ts';

// `npm start` and `vite preview` put the fixture cloud behind the dev server, so the app in the
// browser signs in and works without the maker's cloud.
function fixtureCloud(): Plugin {
  return {
    name: 'fixture-cloud',
    async config(_config, env) {
      if (env.command !== 'serve' || process.env.VITEST) return;
      const { startCloud } = await import('./dev/cloud/server.ts');
      const target = process.env.CLOUD_TARGET ?? (await startCloud({ print: true })).url;
      const proxy = {
        '/apis': { target, changeOrigin: true },
        '/web': { target, changeOrigin: true },
        '/weather': { target, changeOrigin: true },
        '/tiles': { target, changeOrigin: true },
        '/bmap': { target, changeOrigin: true },
      };
      return { server: { proxy }, preview: { proxy } };
    },
  };
}

// Ionic's React wrappers ship a "node" build without event wiring; tests must use the browser one.
const ionicInline = ['@ionic/react', '@stencil/react-output-target', '@lit/react'];

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicSplit(),
    compileWhole({
      chunks: ['chart_views', 'charts'],
      first: true,
      // loaded while the sign-in screen, the device page or the station list is idle
      withImports: ['home_user', 'home_manager', 'sub_analysis', 'page_station'],
    }),
    react(),
    fixtureCloud(),
  ],
  define: {
    // Development and e2e builds carry the gallery and the in-page DTU simulator; production builds do not.
    __DEV_TOOLS__: JSON.stringify(mode !== 'production'),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The day curves' own code (their canvas, geometry and records, and the chart
              // views' entry), in one chunk that is compiled whole as it loads: without it a day's
              // curves paid for compiling each of its functions on its first call, on the page's
              // thread. Only these modules: what they import stays where it was.
              name: 'charts',
              test: /\/src\/ui\/item\/charts\/(charts|sf_canvas|sf_plot|line_options|chart_rules|label_measure|use_look|bar_options)\.tsx?$/,
              includeDependenciesRecursively: false,
            },
            {
              // React DOM in a chunk of its own: the first screen's chunks are compiled whole while
              // they load (compile_whole.ts), each file on a thread of its own, and with React DOM
              // inside the largest of them that one compile held back the start by itself.
              name: 'react-dom',
              test: /node_modules[\\/](react-dom|scheduler)[\\/]/,
            },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'bench/**/*.test.ts'],
          // Tests that talk to the local fixture cloud or read the whole place data set take a second
          // or two alone, and several times that while the e2e build runs beside them.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup_dom.ts'],
          // A screen test's first sign-in loads the home and its tabs lazily: seconds on a busy machine.
          testTimeout: 20_000,
          server: { deps: { inline: ionicInline } },
        },
      },
    ],
  },
}));
