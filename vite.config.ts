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

// KaTeX's faces for ordinary text and for variables, which nearly every formula uses.
const commonFormulaFonts = /KaTeX_(Main-Regular|Math-Italic)-[\w-]+\.woff2$/;

/**
 * Lists in the page the files that start-up leaves out (every other screen's code and
 * its styles, and the formulas' common fonts), so that the app can fetch them all at
 * once, without running them, once its first screen is idle. A data block, which no
 * policy counts as a script.
 */
function listDeferredAssets(): Plugin {
  return {
    name: 'quorvia:deferred-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return undefined;
        const initial = new Set<string>();
        const visit = (fileName: string) => {
          if (initial.has(fileName)) return;
          initial.add(fileName);
          const output = bundle[fileName];
          if (output?.type === 'chunk') output.imports.forEach(visit);
        };
        visit(chunk.fileName);
        const deferred = Object.values(bundle).flatMap((output) => {
          if (output.type === 'asset') {
            return commonFormulaFonts.test(output.fileName) ? [output.fileName] : [];
          }
          if (initial.has(output.fileName)) return [];
          return [output.fileName, ...(output.viteMetadata?.importedCss ?? [])];
        });
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'deferred-assets' },
            children: JSON.stringify([...new Set(deferred)]),
            injectTo: 'body',
          },
        ];
      },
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
  plugins: [
    react(),
    markIonicWrappersPure(),
    listDeferredAssets(),
    demoConfiguration(),
    securityPolicy(),
  ],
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
