import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship directory imports that Node's ESM loader rejects; inlining lets Vite resolve them.
export default defineConfig({
  test: {
    // Several checkouts share a developer machine; CI has it alone. Slow machines get room before a hook
    // or test counts as hung.
    maxWorkers: process.env['CI'] ? undefined : 4,
    hookTimeout: 30_000,
    testTimeout: 30_000,
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
