// The server's HTML as the notice and terms views draw it: under the views' policy
// (htmlPolicy.ts), and without the elements that load or frame other documents, so nothing is left
// of them to draw. The device has no HTML parser to ask, so the tags are read here the way one
// reads them; the browser's frame gets the same treatment after its own parsing.
import { withPolicy } from './htmlPolicy';

// Tags dropped wherever they stand; an object's fallback content stays, as when it cannot load.
const DROPPED_TAGS = new Set(['object', 'embed', 'applet', 'frame', 'frameset', 'base', 'link']);
// Its content is raw text up to its end tag, so it goes with the element.
const RAW_TEXT_FRAME = 'iframe';
const LONGEST_NAME = 'frameset'.length;
// A meta tag is kept only when it is no longer than this and names no http-equiv; reading a longer
// one to its end could take as long as the rest of the page, for each of them.
const LONGEST_KEPT_META = 1024;
// Passes of taking tags out before the rest are only disarmed (a page nested this deep is no page).
const PASSES = 16;

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\f' || c === '\r';
const TAG_START = /<\/?[A-Za-z]/g;

/** The tag's lower-case name when it is one looked for here, read as an HTML parser reads it. */
function watchedName(text: string, from: number): string | null {
  let i = from + (text[from + 1] === '/' ? 2 : 1);
  let name = '';
  while (i < text.length && !isSpace(text[i]) && text[i] !== '/' && text[i] !== '>') {
    if (name.length === LONGEST_NAME) return null;
    name += text[i]!.toLowerCase();
    i += 1;
  }
  return DROPPED_TAGS.has(name) || name === RAW_TEXT_FRAME || name === 'meta' ? name : null;
}

/**
 * Where the tag that starts at `from` ends, read the way an HTML parser reads a tag: past its ">",
 * or at the end of the text, where a parser drops an unfinished tag; and its attributes' names.
 * Reading stops `limit` characters in, and the end is then unknown (-1).
 */
function readTag(text: string, from: number, limit = Infinity): { to: number; attributes: Set<string> } {
  const attributes = new Set<string>();
  const stop = Math.min(text.length, from + limit);
  const at = (to: number) => ({ to, attributes });
  let i = from + (text[from + 1] === '/' ? 2 : 1);
  while (i < stop && !isSpace(text[i]) && text[i] !== '/' && text[i] !== '>') i += 1;
  for (;;) {
    while (i < stop && (isSpace(text[i]) || text[i] === '/')) i += 1;
    if (i >= text.length) return at(text.length);
    if (i >= stop) return at(-1);
    if (text[i] === '>') return at(i + 1);
    // An attribute name: its first character may be "=", and quotes or "<" are part of it.
    let attribute = text[i]!.toLowerCase();
    i += 1;
    while (i < stop && !isSpace(text[i]) && !'/>='.includes(text[i]!)) {
      attribute += text[i]!.toLowerCase();
      i += 1;
    }
    attributes.add(attribute);
    while (i < stop && isSpace(text[i])) i += 1;
    if (i >= stop || text[i] !== '=') continue;
    i += 1;
    while (i < stop && isSpace(text[i])) i += 1;
    const quote = text[i];
    if (i < stop && (quote === '"' || quote === "'")) {
      const close = text.indexOf(quote, i + 1);
      if (close < 0) return at(text.length);
      i = Math.min(close + 1, stop);
    } else {
      while (i < stop && !isSpace(text[i]) && text[i] !== '>') i += 1;
    }
  }
}

/** Where the frame's raw text ends: past its end tag, or at the end of the text. */
function frameEnd(text: string, from: number): number {
  const close = /<\/iframe(?=[\t\n\f\r />]|$)/gi;
  close.lastIndex = from;
  const found = close.exec(text);
  return found ? readTag(text, found.index).to : text.length;
}

/** Where the tag at `from` and what goes with it end, when it is to be taken out; else -1. */
function droppedUpTo(text: string, from: number): number {
  const name = watchedName(text, from);
  if (name === null) return -1;
  const end = text[from + 1] === '/';
  if (name === 'meta') {
    if (end) return -1;
    const tag = readTag(text, from, LONGEST_KEPT_META);
    if (tag.to >= 0 && !tag.attributes.has('http-equiv')) return -1;
    // Too long to read through: the tag's name goes, and what followed it is text.
    return tag.to >= 0 ? tag.to : from + '<meta'.length;
  }
  const to = readTag(text, from).to;
  return name === RAW_TEXT_FRAME && !end ? frameEnd(text, to) : to;
}

function dropOnce(text: string): string {
  let out = '';
  let kept = 0;
  TAG_START.lastIndex = 0;
  for (let m = TAG_START.exec(text); m; m = TAG_START.exec(text)) {
    const to = droppedUpTo(text, m.index);
    if (to < 0) continue;
    out += text.slice(kept, m.index);
    kept = to;
    TAG_START.lastIndex = to;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Every tag looked for here, meta tags included, turned into text: one pass, and nothing can join. */
function disarmed(text: string): string {
  return text.replace(TAG_START, (start, at: number) =>
    watchedName(text, at) ? `&lt;${start.slice(1)}` : start,
  );
}

/**
 * The text without the tags above. Taking one out can join the text around it into a new one, so it
 * runs again until nothing is left to take, and a page that still has some after many passes has
 * them turned into text.
 */
export function withoutFrames(html: string): string {
  let text = html;
  for (let pass = 0; pass < PASSES; pass++) {
    const next = dropOnce(text);
    if (next === text) return text;
    text = next;
  }
  return disarmed(text);
}

/** The page as the views draw it: the policy first, then the page without what loads or frames anything. */
export function lockedPage(html: string, siteOrigin: string): string {
  return withPolicy(withoutFrames(html), siteOrigin);
}
