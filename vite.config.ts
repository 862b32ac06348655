import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

// MORVISEN_* variables of the build's environment become the app's configuration.
const buildEnv = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => k.startsWith('MORVISEN_')),
);

export default defineConfig({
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
    global: 'globalThis',
    __BUILD_ENV__: JSON.stringify(buildEnv),
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
