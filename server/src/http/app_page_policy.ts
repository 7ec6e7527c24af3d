import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

function hashes(html: string, tag: 'script' | 'style'): string[] {
  // Only inline blocks: a script with a src attribute loads from 'self'.
  const blocks = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...blocks]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`);
}

/**
 * The Content-Security-Policy of the app's own pages, fitted to the web build: its scripts and
 * style sheets from this server, the inline blocks of its index page by their hashes, pictures
 * the app makes itself (blob:, data:), and posts to this server or the https host it was built
 * for. Null when there is no build.
 */
export async function appPagePolicy(webRoot: string): Promise<string | null> {
  let html: string;
  try {
    html = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes(html, 'script')].join(' '),
    ["style-src 'self'", ...hashes(html, 'style')].join(' '),
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
