import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

// Builds the process entry (settings, migrations, first operator, HTTP
// listener). The app itself is built by vite.config.ts into dist/server.
export default defineConfig({
  resolve: {
    alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    ssr: 'src/backend/main.ts',
    outDir: 'dist/backend',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
})
