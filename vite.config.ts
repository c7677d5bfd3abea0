import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { pictureSprite } from './scripts/picture_sprite';
import { pictureSprites, spritePictureId, type PictureSprite } from './src/app/ui/picture_sprites';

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

// What home needs besides the app's code, fetched as the page starts: its screen, the
// preference store that tells whether to show it, the orientation lock start-up
// asks for, Ionic's own small parts that load on first use, and its fonts.
const startScreenModules = [
  /src\/pages\/home\/home_page\.tsx$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@capacitor\/screen-orientation\/dist\/esm\/(index|web)\.js$/,
  /@ionic\/core\/components\/p-[\w-]+\.js$/,
];
const startScreenFonts = /kumbh-sans-latin-(300|400|500|600)-normal-[\w-]+\.woff2$/;

// What a typeset answer needs: the renderer, with KaTeX's faces for ordinary text and
// for variables, which nearly every formula uses, and the bold face of its text; and
// the sample answer drawn with them as soon as they are there.
const answerRenderer = /src\/app\/ui\/(markdown_(text|renderer)|answer_warm_up)\.tsx$/;
const answerFonts = /(KaTeX_(Main-Regular|Math-Italic)|kumbh-sans-latin-700-normal)-[\w-]+\.woff2$/;

/**
 * What the page loads, and when. The page's script only imports the app, whose code
 * (and styles) the page fetches at once beside it (module preloads). The code and
 * fonts of home are listed in the page for its script to fetch at once: Chrome holds
 * the first paint back until the fonts that the markup preloads have arrived, and each
 * link in the markup is parsed before that paint (the twenty of home's code held it
 * back by some 30 ms at 4x). Everything
 * else is listed in two more groups, for the app to fetch once its first screen is
 * idle: first what an answer is drawn with (the renderer, its styles and fonts), then
 * the rest (the other screens' code and styles). The list is a data block, which no
 * policy counts as a script.
 */
function startUpAssets(): Plugin {
  return {
    name: 'quorvia:start-up-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return undefined;
        const graphOf = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const output = bundle[fileName];
          if (output?.type === 'chunk') for (const name of output.imports) graphOf(name, into);
        };
        // The app's own code, and with it what home needs.
        const appCode = new Set<string>();
        for (const name of entry.dynamicImports) graphOf(name, appCode);
        const app = new Set(appCode);
        for (const output of Object.values(bundle)) {
          const module = output.type === 'chunk' ? output.facadeModuleId : null;
          if (module && startScreenModules.some((pattern) => pattern.test(module))) {
            graphOf(output.fileName, app);
          }
        }
        app.delete(entry.fileName);
        appCode.delete(entry.fileName);
        const fonts = Object.keys(bundle).filter((name) => startScreenFonts.test(name));
        const initial = new Set([entry.fileName, ...entry.imports, ...app]);
        const appStyles = [...app].flatMap((name) => {
          const output = bundle[name];
          return output?.type === 'chunk' ? [...(output.viteMetadata?.importedCss ?? [])] : [];
        });
        const renderer = new Set<string>();
        for (const output of Object.values(bundle)) {
          const module = output.type === 'chunk' ? output.facadeModuleId : null;
          if (module && answerRenderer.test(module)) graphOf(output.fileName, renderer);
        }
        const deferredCode = (inGroup: (fileName: string) => boolean) =>
          Object.values(bundle).flatMap((output) => {
            if (output.type === 'asset' || initial.has(output.fileName)) return [];
            if (!inGroup(output.fileName)) return [];
            return [output.fileName, ...(output.viteMetadata?.importedCss ?? [])];
          });
        const answers = new Set([
          ...deferredCode((fileName) => renderer.has(fileName)),
          ...Object.keys(bundle).filter((fileName) => answerFonts.test(fileName)),
        ]);
        const later = deferredCode((fileName) => !renderer.has(fileName));
        const firstScreen = [...app].filter((fileName) => !appCode.has(fileName));
        const deferred = {
          firstScreen: [...firstScreen, ...fonts],
          answers: [...answers],
          later: [...new Set(later)].filter((fileName) => !answers.has(fileName)),
        };
        return [
          ...[...appCode].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...appStyles.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'deferred-assets' },
            children: JSON.stringify(deferred),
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

/**
 * The sheets' code loads at idle but first runs in the tap that opens a sheet, where
 * compiling each function on its first call would cost the tap: Chrome compiles every
 * function of a file marked so as it loads.
 */
function compileSheetCodeOnLoad(): Plugin {
  // Whichever chunks the bundler puts them in.
  const modules = ['/src/app/ui/overlay_host.tsx', '/@ionic/core/components/ion-modal.js'];
  const marked = new Set<string>();
  return {
    name: 'quorvia:sheet-code-compiled-on-load',
    apply: 'build',
    outputOptions: (options) => ({
      ...options,
      postBanner: (chunk) => {
        const held = modules.filter((module) => chunk.moduleIds.some((id) => id.endsWith(module)));
        if (held.length === 0) return '';
        for (const module of held) marked.add(module);
        return '//# allFunctionsCalledOnLoad';
      },
    }),
    generateBundle() {
      const missing = modules.filter((module) => !marked.has(module));
      if (missing.length > 0)
        this.error(`No chunk holds ${missing.join(', ')}: review this plugin`);
    },
  };
}

/**
 * Each sprite of `pictureSprites` (src/app/ui/picture_sprites.ts), made from its
 * pictures' files in public/: the build writes it beside them, the dev server
 * answers it from the files as they are.
 */
function pictureSpriteFiles(): Plugin {
  let publicDir = '';
  const spriteOf = ({ pictures, ...size }: PictureSprite) =>
    pictureSprite(
      pictures.map((path) => ({
        id: spritePictureId(path),
        svg: readFileSync(join(publicDir, path), 'utf8'),
      })),
      size,
    );
  return {
    name: 'quorvia:picture-sprites',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      for (const [file, sprite] of Object.entries(pictureSprites)) {
        server.middlewares.use(`/${file}`, (_request, response) => {
          response.setHeader('content-type', 'image/svg+xml');
          response.end(spriteOf(sprite));
        });
      }
    },
    generateBundle() {
      for (const [file, sprite] of Object.entries(pictureSprites)) {
        this.emitFile({ type: 'asset', fileName: file, source: spriteOf(sprite) });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    markIonicWrappersPure(),
    startUpAssets(),
    demoConfiguration(),
    securityPolicy(),
    compileSheetCodeOnLoad(),
    pictureSpriteFiles(),
  ],
  base: './',
  resolve: {
    dedupe: ['@ionic/core', 'react', 'react-dom'],
  },
  build: {
    target: 'es2022',
    // The engines the app runs in preload modules natively: the polyfill would only add start-up code.
    modulePreload: { polyfill: false },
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
