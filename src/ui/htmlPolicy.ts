// The policy the notice and terms views draw the server's HTML under: it may show pictures from the
// service's own site (and inline ones) and use inline styles, and nothing else in it reaches the
// network. It goes first in the document, so it holds for every element after it.

/** The document's own policy: no requests but the site's pictures, no plug-ins, frames or forms. */
export function htmlViewPolicy(siteOrigin: string): string {
  return `default-src 'none'; img-src ${siteOrigin} data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with the policy first (after a leading doctype, which must stay first for the page to keep its mode). */
export function withPolicy(page: string, siteOrigin: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(htmlViewPolicy(siteOrigin))}">`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(page);
  return doctype ? doctype[0] + meta + page.slice(doctype[0].length) : meta + page;
}
