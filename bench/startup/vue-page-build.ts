import vue from '@vitejs/plugin-vue';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the minimal Vue + Vant page into `outDir` with the app's own build settings
 * (same Vue flags, same target), so the two differ in what they do, not in how they are built.
 */
export async function buildVuePage(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'vue-page'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}
