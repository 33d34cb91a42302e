/**
 * GS1 Digital Link URIs in their plain, uncompressed form:
 * `https://<domain>/01/<GTIN-14>[/22/…][/10/<lot>][/21/<serial>]?<AI>=<value>&…`.
 * Plain TypeScript, shared by the app and the plug-in.
 */
import { checkElements, type Element, type Gs1Read } from './gs1_element_string';

/** The "Digital Link domain" setting's default: GS1's own resolver. */
export const DEFAULT_DL_DOMAIN = 'https://id.gs1.org';

/** Path keys after the GTIN, in the order the path takes them. */
const PATH_KEYS = ['22', '10', '21'] as const;

/**
 * A domain setting as the URI starts with: https, a host name, an optional port and path of
 * plain characters, no query or fragment; a trailing slash dropped. Null for anything else, so
 * that nothing typed can change what the code links to beyond its own host.
 */
export function dlDomain(setting: string): string | null {
  const s = setting.trim().replace(/\/+$/, '');
  const ok =
    /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?(?:\/[A-Za-z0-9._~-]+)*$/;
  return ok.test(s) ? s : null;
}

/**
 * Every byte but A–Z a–z 0–9 - . _ ~ percent-encoded.
 * @internal used by the tests
 */
export function dlEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The URI of checked elements: the GTIN and the path keys in the path, every other AI in the
 * query in the elements' order. Null without a GTIN (01), which the path starts with.
 */
export function digitalLinkUri(
  elements: readonly Element[],
  domain: string = DEFAULT_DL_DOMAIN,
): string | null {
  const gtin = elements.find((e) => e.ai === '01');
  if (gtin === undefined) return null;
  let uri = `${domain}/01/${gtin.value}`;
  for (const key of PATH_KEYS) {
    const e = elements.find((x) => x.ai === key);
    if (e !== undefined) uri += `/${key}/${dlEncode(e.value)}`;
  }
  const query = elements
    .filter((e) => e.ai !== '01' && !(PATH_KEYS as readonly string[]).includes(e.ai))
    .map((e) => `${e.ai}=${dlEncode(e.value)}`);
  return query.length === 0 ? uri : `${uri}?${query.join('&')}`;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const bad = (detail: string): Gs1Read => ({ fault: { rule: 'syntax', ai: null, detail } });

/**
 * A Digital Link URI back to its AIs: the path from its "/01/" on, then the query's numeric
 * keys (others, such as a link type, are not AIs and are passed over). A GTIN-8, -12 or -13 in
 * the path reads as its GTIN-14. The AIs are checked as when printing.
 */
export function readDigitalLink(uri: string, thisYear: number = new Date().getFullYear()): Gs1Read {
  const m = /^https?:\/\/[^/?#]+((?:\/[^/?#]*)*)(?:\?([^#]*))?(?:#.*)?$/.exec(uri);
  if (m === null) return bad('not a web address');
  const segments = m[1].split('/').slice(1);
  const start = segments.findIndex(
    (s, i) => s === '01' && /^(\d{8}|\d{12,14})$/.test(segments[i + 1] ?? ''),
  );
  if (start === -1) return bad('no GTIN (01) in the path');
  const elements: Element[] = [{ ai: '01', value: segments[start + 1].padStart(14, '0') }];
  const rest = segments.slice(start + 2);
  let keyAt = 0;
  for (let i = 0; i < rest.length; i += 2) {
    const key = rest[i];
    const at = (PATH_KEYS as readonly string[]).indexOf(key);
    if (at < keyAt || rest[i + 1] === undefined) return bad(`path key ${key} is out of place`);
    const value = decoded(rest[i + 1]);
    if (value === null) return bad(`path value of ${key} is not percent-encoded right`);
    elements.push({ ai: key, value });
    keyAt = at + 1;
  }
  for (const pair of m[2] ? m[2].split('&') : []) {
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (!/^\d+$/.test(key)) continue;
    if (key === '21' || (PATH_KEYS as readonly string[]).includes(key)) {
      return bad(`(${key}) goes in the path, not the query`);
    }
    const value = decoded(eq === -1 ? '' : pair.slice(eq + 1));
    if (value === null) return bad(`query value of ${key} is not percent-encoded right`);
    elements.push({ ai: key, value });
  }
  return checkElements(elements, thisYear);
}
