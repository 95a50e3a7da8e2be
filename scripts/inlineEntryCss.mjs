// The entry's stylesheet is small and every screen needs it: written into the document it costs
// no request, and nothing the browser draws first (the launcher's picture) waits for one. The file
// stays in the build: a lazy chunk may still name it among the styles it waits for.
const LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

export function inlineEntryCss({ maxBytes = 4096 } = {}) {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(LINK, (tag, file) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source);
          if (css.length > maxBytes) return tag;
          return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}
