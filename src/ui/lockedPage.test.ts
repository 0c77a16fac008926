/**
 * @jest-environment jsdom
 */
// The server's HTML as the notice and terms views draw it: read back by an HTML parser (jsdom's, as
// a browser reads it), the view's policy is the first thing in the document, before anything of the
// page, and no element that loads or frames another document is left, however the page spells it.
import { htmlViewPolicy } from './htmlPolicy';
import { lockedPage, withoutFrames } from './lockedPage';

const SITE = 'http://127.0.0.1:8787';
/**
 * Written out in full instead of built with `htmlViewPolicy`, so a change to the policy's text
 * fails here.
 */
const POLICY =
  "default-src 'none'; img-src http://127.0.0.1:8787 data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
/**
 * The policy holds no `&` or `"`, so the attribute escaping leaves it as it is and it can be
 * compared literally.
 */
const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`;
/**
 * The seven names of `DROPPED_TAGS` and the raw-text `iframe`; a name added there needs adding
 * here to be checked.
 */
const FRAMING = 'iframe, frame, frameset, object, embed, applet, base, link';

/**
 * The parser adds a missing html, head or body, so the checks look at the tree a browser would
 * build, not at the string.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

it('allows the pictures of the site and inline ones, and nothing else', () => {
  expect(htmlViewPolicy(SITE)).toBe(POLICY);
});

// Some rows need more than one pass. In `<ifr<iframe></iframe>ame ...>` the first pass takes out
// the inner frame, which joins `<ifr` and `ame` into a new `<iframe`, and the second pass takes
// that. The 5000-character meta is past the 1024 limit, so it loses just its `<meta` and the rest
// becomes text.
describe.each([
  ['a remote picture (the policy keeps it from loading)', '<img src="https://remote.test/p.png">'],
  ['a remote style sheet', '<link rel="stylesheet" href="https://remote.test/s.css">'],
  ['a preconnect, split by a tab', '<link\trel=preconnect href=https://remote.test>'],
  ['an @import (the policy keeps it from loading)', '<style>@import url(https://remote.test/s.css);</style>'],
  ['an object with its fallback', '<object data="https://remote.test/x.swf"><p>fallback</p></object>'],
  ['an object over two lines', '<object\ndata="https://remote.test/x"></object>'],
  ['an embed', '<embed src="https://remote.test/x">'],
  ['an embed with a slash for a blank', '<embed/src=https://remote.test/x>'],
  ['an embed inside an object', '<object><embed src="https://remote.test/x"></object>'],
  ['an embed the text ends inside', '<embed src="https://remote.test/x'],
  ['a frame', '<iframe src="https://remote.test/"></iframe>'],
  ['a frame in capitals that never ends', '<IFRAME SRC=https://remote.test/><p>swallowed</p>'],
  ['a frame whose end tag is spelt oddly', '<iframe src="https://remote.test/"></IFRAME >'],
  [
    'a frame put together by dropping another',
    '<ifr<iframe></iframe>ame src="https://remote.test/"></iframe>',
  ],
  ['an embed put together by dropping a link', '<em<link>bed src="https://remote.test/x">'],
  ['a frame inside a picture', '<svg><iframe><img src="https://remote.test/p.png"></iframe></svg>'],
  ['a frame set', '<frameset><frame src="https://remote.test/"></frameset>'],
  ['a frame named in an attribute', '<p title="<iframe src=https://remote.test/>">x</p>'],
  ['a refresh to another site', '<meta http-equiv="refresh" content="0;url=https://remote.test/">'],
  [
    'a refresh with ">" in a quoted value',
    '<meta content="0;url=https://remote.test/?a>b" http-equiv=refresh>',
  ],
  [
    'a refresh after a quote in a name',
    '<meta a"b http-equiv="refresh" content="0;url=https://remote.test/">',
  ],
  [
    'a refresh too long to read through',
    `<meta name="x" content="${'a'.repeat(5000)}" http-equiv="refresh" content="0;url=https://remote.test/">`,
  ],
  ['a policy of its own', '<meta http-equiv="Content-Security-Policy" content="img-src *">'],
  ['a base address elsewhere', '<base href="https://remote.test/"><img src="p.png">'],
])('%s', (_name, hostile) => {
  // The fragment goes last because a frame without an end tag takes all the text after it along;
  // "Kept" stands before it and must survive. The viewport tag is short and names no http-equiv,
  // so it must survive too.
  const page = `<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><p>Kept</p>${hostile}`;
  const doc = parse(lockedPage(page, SITE));

  it('has the policy first, before anything of the page', () => {
    // `*` lists the descendants in document order without the html element itself, so the head
    // comes first and its first child second. A policy in a meta tag does not cover what precedes
    // it, hence the check on position.
    const [first, second] = Array.from(doc.documentElement.querySelectorAll('*'));
    expect(first).toBe(doc.head);
    expect(second?.outerHTML).toBe(POLICY_META);
    // The one left is the view's own, so a refresh or a policy brought by the page is gone.
    expect(doc.querySelectorAll('meta[http-equiv]')).toHaveLength(1);
  });

  it('keeps nothing that frames or loads a document, and keeps the text before it', () => {
    // Compared as markup, so a failure prints the elements that were left.
    expect(Array.from(doc.querySelectorAll(FRAMING), (el) => el.outerHTML)).toEqual([]);
    expect(doc.body.querySelector('p')?.textContent).toBe('Kept');
    expect(doc.querySelector('meta[name="viewport"]')).not.toBeNull();
  });
});

it('leaves a page of text, styles, links and site pictures as it was', () => {
  const page =
    '<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>p{color:#4f645d}</style></head><body><h2>Terms</h2><ul><li>One account</li></ul>' +
    `<p style="font-weight:bold">Read <a href="https://example.test/help">the help</a>.</p>` +
    `<img src="${SITE}/upload/icons/upi.png" alt=""><img src="data:image/png;base64,iVBORw0KGgo="></body></html>`;
  // Nothing here is to be dropped, so the page must come back character for character behind the
  // policy.
  expect(lockedPage(page, SITE)).toBe(POLICY_META + page);
});

// A meta tag ahead of the doctype would put the page in quirks mode, where `compatMode` reads
// `BackCompat`. Placed after it, the tag opens the head by itself, and the page's own title still
// lands in that same head.
it('puts the policy after a leading doctype, so the page keeps its standards mode', () => {
  const doc = parse(
    lockedPage('<!doctype html><html><head><title>T</title></head><body>x</body></html>', SITE),
  );
  expect(doc.compatMode).toBe('CSS1Compat');
  expect(doc.head.firstElementChild?.outerHTML).toBe(POLICY_META);
  expect(doc.title).toBe('T');
});

it('ends however deep the tags are nested into one another', () => {
  // The first pass removes the complete frame in the middle, which joins the innermost `<ifr` and
  // `ame>` into a new `<iframe>`. That one has no end tag, so the second pass drops it with
  // everything after it, and the third finds nothing to take.
  const nested = '<ifr'.repeat(50) + '<iframe></iframe>' + 'ame>'.repeat(50) + '<p>after</p>';
  const out = withoutFrames(nested);
  expect(parse(out).querySelectorAll(FRAMING)).toHaveLength(0);
  // Read on the string as well, since the parser discards a tag the text ends inside and would not
  // show it.
  expect(out).not.toMatch(/<iframe/i);
});
