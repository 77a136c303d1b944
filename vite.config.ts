import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { pwa } from './vite.pwa.ts';

export default defineConfig({
  plugins: [vue(), pwa],
  base: './',
  // Screens and Vant use the Composition API only; leaving the Options API out of the
  // bundle makes the first screen lighter.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
