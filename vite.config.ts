import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is served by the shell from its private origin; relative asset paths keep it movable.
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [react()],
  build: { outDir: '../dist/client', emptyOutDir: true, sourcemap: true },
  server: { port: 5173, strictPort: true },
});
