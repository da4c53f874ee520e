// Link previews for chat bubbles: the first http(s) link of a text and the page's "og:" tags.
// Any failure (offline, a page that blocks cross-origin reads, no tags) yields no preview.
import type { LinkPreview } from './chat_types';

const LINK = /\bhttps?:\/\/[^\s<>"']+/i;
const PREVIEW_TIMEOUT_MS = 5000;
const MAX_PAGE_CHARS = 200_000;

/** The first link of a text that the chat may open: http or https only. */
export function firstLink(text: string): string | null {
  const match = LINK.exec(text);
  if (match === null) return null;
  const link = match[0].replace(/[.,;:!?)]+$/, '');
  return isOpenableLink(link) ? link : null;
}

export function isOpenableLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const decode = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

function metaTag(html: string, property: string): string | undefined {
  const forward = new RegExp(
    `<meta[^>]+(?:property|name)=["']${property}["'][^>]*content=["']([^"']*)["']`,
    'i',
  );
  const backward = new RegExp(
    `<meta[^>]+content=["']([^"']*)["'][^>]*(?:property|name)=["']${property}["']`,
    'i',
  );
  const value = forward.exec(html)?.[1] ?? backward.exec(html)?.[1];
  return value === undefined || value.trim() === '' ? undefined : decode(value.trim());
}

/** The preview of a page's own tags; undefined fields where the page has none. */
export function previewFromHtml(link: string, html: string): LinkPreview | null {
  const page = html.slice(0, MAX_PAGE_CHARS);
  const title =
    metaTag(page, 'og:title') ?? /<title[^>]*>([^<]*)<\/title>/i.exec(page)?.[1]?.trim();
  const description = metaTag(page, 'og:description') ?? metaTag(page, 'description');
  const image = metaTag(page, 'og:image');
  if (title === undefined && description === undefined && image === undefined) return null;
  return {
    link,
    title: title === undefined ? undefined : decode(title),
    description,
    imageUrl: image !== undefined && isOpenableLink(image) ? image : undefined,
  };
}

export async function fetchLinkPreview(
  link: string,
  fetchFn: typeof fetch = fetch,
): Promise<LinkPreview | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PREVIEW_TIMEOUT_MS);
  try {
    const response = await fetchFn(link, { signal: controller.signal });
    if (!response.ok || !(response.headers.get('content-type') ?? '').includes('html')) return null;
    return previewFromHtml(link, await response.text());
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
