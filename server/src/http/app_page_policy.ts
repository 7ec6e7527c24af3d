import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

function scriptHashes(html: string): string[] {
  // Only inline blocks: a script with a src attribute loads from 'self'.
  const blocks = html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi);
  return [...blocks]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`);
}

/**
 * The Content-Security-Policy of the app's own pages, fitted to the web build: its scripts from
 * this server and the inline scripts of its index page by their hashes, pictures
 * and files the app makes or reads itself (blob:, data:), and posts to this server or the https host it was built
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
    ["script-src 'self'", ...scriptHashes(html)].join(' '),
    // react-native-web and the toolkits add <style> elements as the app runs, whose content
    // the server cannot know; styles cannot run code, scripts stay held to 'self' and hashes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' https: blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
