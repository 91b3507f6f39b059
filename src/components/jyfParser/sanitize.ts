import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** Styles given by the page per tag, e.g. { img: 'width:100%;', p: 'line-height:1.6' }. */
export type TagStyle = Readonly<Record<string, string>>;

const ALLOWED_TAGS = (
  'a abbr b blockquote br caption code col colgroup dd del div dl dt em figcaption figure h1 h2 h3 h4 h5 h6 ' +
  'hr i img ins li mark ol p pre s section small span strike strong sub sup table tbody td tfoot th thead tr u ul'
).split(' ');
const ALLOWED_ATTR = 'href src alt title style class width height colspan rowspan align'.split(' ');
// http(s), mail, phone and relative addresses; any other scheme (javascript:, data:, vbscript:) is dropped.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const PROBE = '<p><img src="x" onerror="y"><a href="javascript:y">z</a></p>';
const PROBE_CLEAN = '<p><img src="x"><a>z</a></p>';

let purifier: Purifier | null | undefined;
let currentTagStyle: TagStyle = {};

/** Our own instance (hooks never reach other users of the library), or null where it can't sanitise. */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const p = typeof window === 'undefined' ? null : DOMPurify(window);
  // Some DOM stand-ins let markup through untouched; then nothing is trusted as HTML.
  purifier = p?.isSupported && p.sanitize(PROBE) === PROBE_CLEAN ? p : null;
  purifier?.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    const style = currentTagStyle[tag];
    if (style) {
      const own = node.getAttribute('style');
      node.setAttribute('style', own ? `${style};${own}` : style);
    }
  });
  return purifier;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text of some markup, escaped: what is shown when markup can't be made safe. */
export function textOnly(html: string): string {
  return html.replace(/<\/?[a-z!?][^>]*(?:>|$)/gi, '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Server HTML made safe to show: no script, no handlers, no script or data links; links open apart. */
export function sanitizeHtml(html: unknown, tagStyle: TagStyle = {}): string {
  if (typeof html !== 'string' || !html) return '';
  const p = instance();
  if (!p) return textOnly(html);
  currentTagStyle = tagStyle;
  try {
    return p.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  } finally {
    currentTagStyle = {};
  }
}
