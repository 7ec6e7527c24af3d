// After a web export: the index page's preload hints name bundled files by their source path
// (/assets/asset/source/zib.svg); the export names each file after its content
// (zib.<hash>.svg), so each hint is pointed at the file the export made.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

const PRELOAD_HREF = /(<link\b[^>]*\brel="preload"[^>]*\bhref=")([^"]+)(")/g;
const CONTENT_HASHED = /^[0-9a-f]{32}$/;

/** The export's content-hashed name for the source file at `href`; a hint that names none fails the build. */
async function builtName(folder, href) {
  // Already pointed at a built file (the page was finished before).
  if (await stat(path.join(folder, href)).then((info) => info.isFile(), () => false)) return href;
  const { dir, name, ext } = path.posix.parse(href);
  const entries = await readdir(path.join(folder, dir)).catch(() => []);
  const found = entries.filter((entry) => {
    const parsed = path.posix.parse(entry);
    return parsed.ext === ext && parsed.name.startsWith(`${name}.`) && CONTENT_HASHED.test(parsed.name.slice(name.length + 1));
  });
  if (found.length !== 1) throw new Error(`preload hint ${href}: the export made ${found.length} files for it`);
  return path.posix.join(dir, found[0]);
}

/** Rewrites the preload hints of `<folder>/index.html` to the built files; returns their addresses. */
export async function resolvePreloadHints(folder) {
  const indexFile = path.join(folder, 'index.html');
  const page = await readFile(indexFile, 'utf8');
  const hrefs = [...page.matchAll(PRELOAD_HREF)].map((match) => match[2]);
  const built = new Map();
  for (const href of hrefs) built.set(href, await builtName(folder, href));
  if (built.size > 0) await writeFile(indexFile, page.replace(PRELOAD_HREF, (_all, before, href, after) => `${before}${built.get(href)}${after}`));
  return [...built.values()];
}
