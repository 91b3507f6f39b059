/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { devServerPlugin } from './build/vite-plugin-devserver.ts';
import { rpxToVw } from './build/postcss-rpx.ts';
import { pageChunk } from './build/page-chunks.ts';
import { precompressPlugin } from './build/vite-plugin-precompress.ts';
import { iconFontPlugin } from './build/vite-plugin-icon-font.ts';
import { launchPreloadPlugin } from './build/vite-plugin-launch-preload.ts';

const HOME_MODULES =
  /[\\/]src[\\/](pages[\\/]index|components[\\/](home|home-blocks))[\\/]|[\\/]vant[\\/]es[\\/](swipe|swipe-item)[\\/]/;
/**
 * Small helpers many pages share (request paths, composables, the launch's own small requests, the IM
 * handles the tab bar reads, the motion preference): one file rather than one each.
 */
const COMMON_MODULES =
  /[\\/]src[\\/](api[\\/]paths[\\/]|composables[\\/]|api[\\/](public|coupon|rewards)\.ts|logic[\\/]account[\\/]refreshUser\.ts|im[\\/](handles|callKit)\.ts|runtime[\\/]motion\.ts)/;
/** The tab bar and what every tab page draws around its own content. */
const SHELL_MODULES = /[\\/]src[\\/]components[\\/](pageFooter|badge|ChatNumCheck|Loading|emptyPage)[\\/]/;

export default defineConfig({
  // Every component is written with setup(): the options API's support is left out of Vue's runtime.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    devServerPlugin(),
    iconFontPlugin(),
    launchPreloadPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw({ designWidth: 750 })] } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // What the launch needs, in one place, even where it sits in a page folder (the IM texts).
              name: 'app',
              tags: ['$initial'],
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              // Every tab page loads the shell, and none of a sibling tab's code.
              name: 'shell',
              test: SHELL_MODULES,
              priority: 1.6,
              includeDependenciesRecursively: false,
            },
            {
              name: 'common',
              test: COMMON_MODULES,
              priority: 1.55,
              includeDependenciesRecursively: false,
            },
            {
              // The red packet pop-up of the home and "me" tabs, whole.
              name: 'lottery',
              test: /[\\/]src[\\/]components[\\/]lotteryModal[\\/]/,
              priority: 1.55,
              includeDependenciesRecursively: false,
            },
            {
              // The home page: the launch leads on to it, and a slow network pays a round trip for each
              // of many small files more than for their bytes.
              name: 'home',
              test: HOME_MODULES,
              priority: 1.5,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'page folders',
              priority: 1,
              // Only the folder's own modules: shared code stays in shared chunks, not in the first page's.
              includeDependenciesRecursively: false,
              // One lazy chunk per page folder: a sub-package (pages/users, pages/goods, ...) loads whole
              // the first time one of its pages opens; each main-package page has a folder of its own.
              name: pageChunk,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Vant's ES build imports its CSS; let Vite transform it instead of Node.
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
