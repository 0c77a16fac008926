// Web: the server's HTML in a sandboxed frame. No scripts run in it (no allow-scripts), it loads
// nothing but the site's pictures (lockedPage.ts), and links are kept only when they are http(s);
// they open in a new tab outside the app.
import { createElement, useMemo } from 'react';

import { isWebUrl } from '../platform/links';
import { ServerUrls } from '../services/config';
import { lockedPage } from './lockedPage';
import { COLOURS } from './palette';

/**
 * The page with every link that is not http(s) disarmed, and nothing that could move the frame or
 * load another document into it.
 */
export function armLinks(page: string): string {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  doc
    .querySelectorAll(
      'base, meta[http-equiv], form, script, iframe, frame, frameset, object, embed, applet, link',
    )
    .forEach((el) => el.remove());
  doc.querySelectorAll('a, area').forEach((el) => {
    const href = el.getAttribute('href');
    if (href && isWebUrl(href)) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else {
      el.removeAttribute('href');
      el.removeAttribute('target');
    }
  });
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}

export function HtmlFrame({ html, title }: { html: string; title: string }) {
  // The page is read back from its serialised form by the frame: the tags are taken out of that
  // text too, so nothing the serialising could give back survives either.
  const srcDoc = useMemo(() => lockedPage(armLinks(html), ServerUrls.Base), [html]);
  return createElement('iframe', {
    srcDoc,
    title,
    // Popups only for the http(s) links left above; no scripts, forms or top navigation.
    sandbox: 'allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    style: { border: 0, width: '100%', height: '100%', background: COLOURS.lightSurface },
  });
}
