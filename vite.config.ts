import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
// With extensions, as Vite's native config loader will want them.
import { metaContentSecurityPolicy, readPictureHosts } from './server/securityHeaders.js';
import { writeCompressedCopies } from './server/static.js';
import { kitStyles } from './scripts/kitStyles.js';

// A cold start shows the launch page and then, signed out, the login page. Their
// chunks are named in index.html so they load beside the entry, not one round
// trip after another once the entry has run.
const FIRST_PAGES = ['/src/pages/launch/index.vue', '/src/pages/login/index.vue'];

function firstPagePreloads(bundle: Rollup.OutputBundle, base: string, warn: (message: string) => void): HtmlTagDescriptor[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined, collect: boolean): void => {
    if (!chunk || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    if (collect) for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const file of chunk.imports) visit(chunks.get(file), collect);
  };
  // What the entry pulls in statically is in the page already.
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk, false);
  const known = new Set(scripts);
  for (const page of FIRST_PAGES) {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(page));
    if (chunk) visit(chunk, true);
    else warn(`no chunk for ${page}: it is not preloaded`);
  }
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
  return [
    ...[...scripts].filter((file) => !known.has(file)).map((file) => link({ rel: 'modulepreload', href: base + file })),
    // Crossorigin like the stylesheet links Vite adds when the page loads, so the preload is reused.
    ...[...styles].map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
  ];
}

/**
 * The built app carries its content security policy in index.html too, for any
 * server that does not send the header, and ships brotli and gzip copies of
 * its files for the server to pick from. Build only: the dev server's HMR
 * client runs inline code the policy would refuse.
 */
function productionServing(): Plugin {
  let base = '/';
  return {
    name: 'tarnovi-production-serving',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentSecurityPolicy(readPictureHosts(process.env.PICTURE_HOSTS)) }, injectTo: 'head-prepend' },
          ...(ctx.bundle ? firstPagePreloads(ctx.bundle, base, (message) => this.warn(message)) : []),
        ];
      },
    },
    writeBundle(output) {
      if (output.dir) writeCompressedCopies(output.dir);
    },
  };
}

const backEnd = process.env.API_UPSTREAM || `http://127.0.0.1:${process.env.API_PORT || 5174}`;

export default defineConfig({
  plugins: [kitStyles(), vue(), productionServing()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    chunkSizeWarningLimit: 900,
    // Class fields become plain assignments in the constructor: no defining helpers
    // for the first load to carry at this target (no class here relies on define).
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: {
    port: Number(process.env.PORT || 5173),
    // The dev server forwards the API to the local (or given) back end, so app and API share one origin.
    proxy: {
      '/app-api': { target: backEnd, changeOrigin: true },
      '/infra/ws': { target: backEnd.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
      // The local back end's stand-in for the H5 share pages.
      '/h5': { target: backEnd, changeOrigin: true },
    },
  },
});
