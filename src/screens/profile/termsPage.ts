// The terms document: the server's page text inside our own head, with the page's fixed style sheet.

const TERMS_STYLE = [
  'body{margin:0;padding:0;font-family:Arial,sans-serif;background:#ffffff;color:#22362d;line-height:1.6}',
  'h1,h2,h3,h4,h5,h6{color:#16231f;margin-top:18px;margin-bottom:8px}',
  'p,li{color:#4f645d;font-size:14px}',
  'ul,ol{padding-left:18px}',
  'b,strong{color:#16231f}',
].join('');

/** The page text goes in as the server wrote it; the view that shows it runs no script in it. */
export function termsPage(description: string): string {
  return (
    '<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${TERMS_STYLE}</style></head><body>${description}</body></html>`
  );
}
