import { defineConfig } from 'vite';
import { readSettings } from './config/settings';
import { contentSecurityPolicy } from './config/csp';

export default defineConfig(() => {
  const settings = readSettings(process.env);
  return {
    base: './',
    define: { __VANTORY_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      sourcemap: false,
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
      },
    },
    plugins: [
      {
        name: 'vantory-csp',
        transformIndexHtml(html: string) {
          return html.replace('%VANTORY_CSP%', contentSecurityPolicy(settings));
        },
      },
    ],
  };
});
