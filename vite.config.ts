import { defineConfig } from 'vite'
import { tanstackStart } from '@tanstack/react-start/plugin/vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { fixedServerFnId } from './src/backend/http/serverFnIds'

export default defineConfig({
  resolve: {
    alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 3000) },
  plugins: [
    tanstackStart({
      serverFns: { generateFunctionId: fixedServerFnId },
      importProtection: {
        // The server layer never reaches the browser. Server operations and
        // endpoint routes may import it: their handlers are cut out of the
        // client build, so the import does not survive there. Any other
        // client import of it fails the build (the dev server puts a mock in
        // its place that fails when used). The file list replaces the
        // default one, so the default `.server.` files are named again.
        client: { files: ['**/*.server.*', 'src/backend/**'] },
      },
    }),
    react(),
  ],
})
