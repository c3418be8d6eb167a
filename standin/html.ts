/** The small HTML pages the stand-in serves. */

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A page with `title` as its title and heading, then `body` (already HTML), styled by `css` when given. */
export function htmlPage(title: string, body: string, css?: string): string {
  const t = escapeHtml(title);
  const style = css ? `<style>${css}</style>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${t}</title>${style}</head><body><h1>${t}</h1>${body}</body></html>`;
}
