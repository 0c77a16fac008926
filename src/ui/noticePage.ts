// The notice page as the header shows it: a head with a viewport tag, then the server's text.
export function noticePage(html: string): string {
  return `<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>${html}`;
}

/** The readable text of an HTML fragment, for places that show no HTML. */
export function stripTags(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
