import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's component modules register custom elements at import time, so Rollup
// keeps all of them unless told that only the ones we reference matter.
const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: {
    dedupe: ['@ionic/core', 'react', 'react-dom'],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicComponentModule.test(id),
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
