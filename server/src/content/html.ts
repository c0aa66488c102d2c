// Post bodies arrive as HTML from the rich-text editor and are rendered as HTML by every
// client, so they are cut down on write to what the editor itself produces.
import sanitizeHtml from 'sanitize-html';

const postHtml: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 'ol', 'ul', 'li', 'h1', 'h2', 'h3', 'img', 'a'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // Everything else is dropped with its markup; script and style bodies go entirely.
  disallowedTagsMode: 'discard',
  transformTags: {
    // Links open outside the post and must not hand the page a handle on the opener; an
    // address that is not absolute http(s) leaves an anchor that goes nowhere.
    a: (tagName, attribs) => {
      const kept: Record<string, string> = {};
      if (isWebAddress(attribs.href)) Object.assign(kept, { href: attribs.href, rel: 'noopener noreferrer nofollow', target: '_blank' });
      return { tagName, attribs: kept };
    },
    img: (tagName, attribs) => {
      const kept: Record<string, string> = {};
      if (isWebAddress(attribs.src)) {
        kept.src = attribs.src;
        if (attribs.alt) kept.alt = attribs.alt;
      }
      return { tagName, attribs: kept };
    },
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};
// rel and target are set by the transform above, so they must survive the attribute filter.
postHtml.allowedAttributes = { a: ['href', 'rel', 'target'], img: ['src', 'alt'] };

function isWebAddress(value: string | undefined): value is string {
  if (!value) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function sanitizePostHtml(html: string): string {
  return sanitizeHtml(html, postHtml).trim();
}

const blockBoundary = /<\/?(p|div|br|li|ul|ol|h[1-6])\b[^>]*>/gi;

/** The words of a post body without markup, lower-cased, as searches compare them. */
export function searchableText(html: string): string {
  const spaced = html.replace(blockBoundary, ' ');
  const text = sanitizeHtml(spaced, { allowedTags: [], allowedAttributes: {} })
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
  return foldCase(text.replace(/\s+/g, ' ').trim());
}

/** One case folding for stored search columns and search terms alike. */
export function foldCase(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

export { plainLine } from './text';
