import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { minify } from 'terser';
import { constants } from 'node:zlib';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { pwa } from './vite.pwa.ts';

/**
 * An inline script of index.html as the page carries it: minified, since the page comes
 * before any other byte. The scripts are written as TypeScript functions whose text goes into
 * the page, so the bundle's minifier never sees them.
 */
async function minifiedScript(code: string): Promise<string> {
  const out = await minify(code, { ecma: 2020, compress: true, mangle: true, format: { comments: false } });
  if (out.code === undefined) throw new Error('an inline script of index.html could not be minified');
  return out.code;
}

/**
 * index.html's early script: starts `settings.json` and the first screen's requests
 * while the bundle is still on its way. Written from the app's plan at every build; the
 * app's module is loaded through Vite, as the app itself is, not bundled into this config.
 */
function earlyRequests(): Plugin {
  const planModule = fileURLToPath(new URL('./src/app/start-requests.ts', import.meta.url));
  return {
    name: 'pimora-early-requests',
    // Right after the charset, before any stylesheet: an inline script waits for the
    // stylesheets above it, and this one must not.
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const { module } = await runnerImport<typeof import('./src/app/start-requests')>(planModule, { configFile: false });
        const script = await minifiedScript(await module.startRequestScript());
        const at = html.search(/<meta charset="utf-8" \/>/i);
        if (at < 0) throw new Error('index.html needs <meta charset="utf-8" />');
        const end = html.indexOf('>', at) + 1;
        return `${html.slice(0, end)}\n    <script>${script}</script>${html.slice(end)}`;
      },
    },
  };
}

/**
 * The signed-in home's first screen written into index.html (src/app/first-screen.ts): its
 * markup and rules, and the script that shows it when a session is stored, so that the
 * page paints it with its HTML; the app takes it over once it has drawn the same screen.
 */
function firstScreenPage(): Plugin {
  const firstScreenModule = fileURLToPath(new URL('./src/app/first-screen.ts', import.meta.url));
  const copyModule = fileURLToPath(new URL('./src/web/first-screen-copy.ts', import.meta.url));
  const view = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
  return {
    name: 'pimora-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const fs = (await runnerImport<typeof import('./src/app/first-screen')>(firstScreenModule, { configFile: false })).module;
        const { firstScreenScript } = (await runnerImport<typeof import('./src/web/first-screen-copy')>(copyModule, { configFile: false })).module;
        const drawings = fs.readDrawings({ home: view('./src/main/Home.vue'), shortcutIcon: view('./src/main/ShortcutIcon.vue'), index: view('./src/app/Index.vue') });
        if (!html.includes('</head>') || !html.includes('<body>')) throw new Error('index.html needs a head and a <body>');
        return html
          .replace('</head>', `  <style>${fs.FIRST_SCREEN_CSS.trim()}</style>\n  </head>`)
          .replace('<body>', `<body>\n    ${fs.firstScreenMarkup({ drawings })}<script>${await minifiedScript(firstScreenScript(fs.FIRST_SCREEN_COPY))}</script>`);
      },
    },
  };
}

/**
 * The entry's stylesheet written into index.html instead of linked from it: a linked one
 * holds the first paint until it has come over the network, an inline one comes with the
 * page (a few KB once compressed). Lazily loaded parts keep their own stylesheets.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'pimora-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      const inlined: string[] = [];
      for (const m of html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g)) {
        const sheet = bundle[m[1]!];
        if (!sheet || sheet.type !== 'asset') continue;
        html = html.replace(m[0], `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`);
        delete bundle[m[1]!];
        inlined.push(m[1]!);
      }
      page.source = html;
      // A lazily loaded part that imports the entry would list the entry's stylesheet
      // among the files to fetch with it, and fail on a sheet that is no longer a file.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const sheet of inlined) chunk.viteMetadata?.importedCss.delete(sheet);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    earlyRequests(),
    firstScreenPage(),
    inlineEntryStyles(),
    pwa,
    // Compressed once at build time, at the highest levels, rather than on every request;
    // the client server sends the file the browser accepts.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
        defineAlgorithm('gzip', { level: constants.Z_BEST_COMPRESSION }),
      ],
      include: /\.(js|css|html|svg|json)$/,
      threshold: 1024,
    }),
  ],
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
    // Every browser that knows modulepreload has class fields and the rest of ES2022: written
    // as they are, not through helpers.
    target: 'es2022',
    // The browsers the app supports all know modulepreload.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
