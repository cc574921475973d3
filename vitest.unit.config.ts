import { defineConfig } from 'vitest/config';

// Ionic's packages import folders, which Node's ES module loader refuses; Vite resolves them.
export default defineConfig({
  test: { server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } } },
});
