import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // Ionic alone is about 1.2 MB; it is split out on purpose.
    chunkSizeWarningLimit: 1400,
    rolldownOptions: {
      output: {
        // Ionic is large and not tree-shaken: keep it out of the first screen's chunk.
        manualChunks(id: string) {
          if (id.includes('node_modules/@ionic/') || id.includes('node_modules/@stencil/')) return 'ionic';
          if (id.includes('node_modules/react')) return 'react';
          return undefined;
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
