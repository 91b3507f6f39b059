import type { PageQuery } from './types';

export interface ParsedUrl {
  /** Registry-style path: no leading or trailing "/". */
  path: string;
  query: PageQuery;
  /** The raw text after "?", kept as given. */
  queryText: string;
  /** "/path?query". */
  fullPath: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than losing the whole query.
    return text;
  }
}

/** Splits "a=1&b=x%20y" into keys and values, each decoded exactly once ("+" stays "+"). */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    // defineProperty so that a key such as "__proto__" stays a plain key.
    Object.defineProperty(query, key, {
      value: eq < 0 ? '' : decode(pair.slice(eq + 1)),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return query;
}

/** Reads a page address "/path?query" (the leading "/" is optional; a "#fragment" is dropped). */
export function parseUrl(url: string): ParsedUrl {
  const withoutHash = url.split('#', 1)[0] ?? '';
  const q = withoutHash.indexOf('?');
  const rawPath = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const queryText = q < 0 ? '' : withoutHash.slice(q + 1);
  const path = rawPath.trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return {
    path,
    query: parseQuery(queryText),
    queryText,
    fullPath: '/' + path + (queryText ? '?' + queryText : ''),
  };
}
