import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Ionic's component modules register custom elements at import time, so Rollup
// keeps all of them unless told that only the ones we reference matter.
const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// @ionic/react wraps each component in a call without a pure annotation, and its
// class components extend `React.Component`, a property read the bundler must assume
// has effects. Either way every wrapper (and the custom element behind it) would stay
// in the start-up bundle, used or not: the calls get the annotation, and the base
// classes come in as named imports, which are plain bindings.
const ionicReactEntry = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const reactDefaultImport = 'import React, {';
function markIonicWrappersPure(): Plugin {
  return {
    name: 'quorvia:ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return undefined;
      if (!code.includes(reactDefaultImport)) {
        throw new Error('@ionic/react no longer imports React as expected: review this plugin');
      }
      return code
        .replace(/= (createForwardRef|createReactComponent|React\.memo)\(/g, '= /*@__PURE__*/ $1(')
        .replace(/extends React\.(PureComponent|Component) /g, 'extends $1 ')
        .replace(reactDefaultImport, `${reactDefaultImport} Component, PureComponent,`);
    },
  };
}

// `npm run demo` points the dev server's app at a local service through this file.
function demoConfiguration(): Plugin {
  return {
    name: 'quorvia:demo-configuration',
    apply: 'serve',
    configureServer(server) {
      const file = process.env.QUORVIA_APP_CONFIG;
      if (!file) return;
      server.middlewares.use('/assets/data/app_config.json', (_request, response) => {
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(readFileSync(file));
      });
    },
  };
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself, no
 * plugins, no <base>, and connections only to the app and to HTTPS services.
 * End-to-end builds (`--mode e2e`) and the dev server also reach services on this
 * machine; the dev server's fast refresh needs its inline start-up script.
 */
function contentSecurityPolicy(options: { loopback: boolean; devServer: boolean }): string {
  const loopback = options.loopback
    ? ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*']
    : [];
  return [
    `script-src 'self'${options.devServer ? " 'unsafe-inline'" : ''}`,
    "object-src 'none'",
    "base-uri 'none'",
    ['connect-src', "'self'", 'https:', ...loopback].join(' '),
  ].join('; ');
}

function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'quorvia:content-security-policy',
    configResolved(config) {
      const devServer = config.command === 'serve';
      policy = contentSecurityPolicy({ loopback: devServer || config.mode === 'e2e', devServer });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), markIonicWrappersPure(), demoConfiguration(), securityPolicy()],
  base: './',
  resolve: {
    dedupe: ['@ionic/core', 'react', 'react-dom'],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: ionicComponentModule, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
  preview: {
    host: '127.0.0.1',
  },
});
