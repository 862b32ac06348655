import { defineConfig, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const root = fileURLToPath(new URL('.', import.meta.url));
const appVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

// The build's configuration values (scripts/buildEnv.cjs): with
// MORVISEN_RELEASE=1 every one from the environment, or the build stops naming
// what is missing; otherwise the development values fill the gaps. Vitest runs
// are test builds whatever the environment says.
const { buildEnv: readBuildEnv } = createRequire(import.meta.url)('./scripts/buildEnv.cjs') as {
  buildEnv: (env?: NodeJS.ProcessEnv, options?: { release?: boolean }) => Record<string, string>;
};
const buildEnv = readBuildEnv(process.env, process.env.VITEST ? { release: false } : {});

// react-native-animatable ships JSX inside .js files.
const JSX_IN_JS = /[\\/]node_modules[\\/]react-native-animatable[\\/].*\.js$/;

function jsxInJs(): Plugin {
  return {
    name: 'morvisen-jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!JSX_IN_JS.test(id.split('?')[0] ?? id)) return null;
      const result = await transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
      return { code: result.code, map: result.map };
    },
  };
}

// The head every page shares: the encoding, the phone's viewport, no icon, and
// a root that fills the window. Each page adds its title and its script.
const PAGE_HEAD: HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
  {
    tag: 'meta',
    attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' },
    injectTo: 'head-prepend',
  },
  { tag: 'link', attrs: { rel: 'icon', href: 'data:,' }, injectTo: 'head-prepend' },
  {
    tag: 'style',
    children: 'html, body, #root { height: 100%; margin: 0; } #root { display: flex; flex-direction: column; }',
    injectTo: 'head',
  },
];

function pageHead(): Plugin {
  return { name: 'morvisen-page-head', transformIndexHtml: { order: 'pre', handler: () => PAGE_HEAD } };
}

export default defineConfig({
  plugins: [jsxInJs(), pageHead()],
  resolve: {
    extensions,
    alias: [
      { find: /^#\/(.*)$/, replacement: `${root}src/$1` },
      { find: /^react-native$/, replacement: `${root}web/react-native.js` },
      {
        find: '@react-native/assets-registry/registry',
        replacement: 'react-native-web/dist/modules/AssetRegistry',
      },
    ],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // stored entries sealed against edits in place: development and test builds
    __SEAL_ENTRIES__: JSON.stringify(
      process.env.MORVISEN_RELEASE !== '1' &&
        (process.env.NODE_ENV !== 'production' || process.env.MORVISEN_SEAL_ENTRIES === '1'),
    ),
    global: 'globalThis',
    __BUILD_ENV__: JSON.stringify(buildEnv),
    __APP_VERSION__: JSON.stringify(appVersion),
    // tile render counts, in the benchmark's build only
    __RENDER_PROBES__: JSON.stringify(process.env.MORVISEN_RENDER_PROBES === '1'),
  },
  build: {
    // One bundle for the whole app.
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // the app, and the floor-plan canvas on a page of its own for the browser tests and the benchmark
      input: {
        main: `${root}index.html`,
        canvas: `${root}canvas.html`,
        drag: `${root}drag.html`,
        designer: `${root}designer.html`,
      },
      onLog(level, log, handler) {
        // 'use client' in React Native libraries, and a name that the stack
        // navigator probes for and handles when missing.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        if (log.code === 'IMPORT_IS_UNDEFINED' && log.message.includes('InteractionManager')) return;
        handler(level, log);
      },
    },
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
    exclude: ['react-native-animatable'],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
