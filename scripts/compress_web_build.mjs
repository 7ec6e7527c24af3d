// After a web export: a brotli and a gzip copy beside each text file of the build, made once
// here so that the intake server sends them as they are, by the browser's Accept-Encoding,
// instead of compressing on every request (or not at all). Run as a command, it first points
// the index page's preload hints at the built files (preload_hints.mjs).
// Usage: node scripts/compress_web_build.mjs <build folder>
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { resolvePreloadHints } from './preload_hints.mjs';

// What browsers fetch as text; source maps are left out (only a developer's tools ask for them).
const COMPRESSIBLE = /\.(html|js|css|json|svg|ico|txt|ttf)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

async function* filesUnder(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `folder` that they make smaller. */
export async function compressWebBuild(folder) {
  const made = [];
  for await (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = await readFile(file);
    const copies = {
      br: raw.length < MIN_BYTES ? null : brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      gz: raw.length < MIN_BYTES ? null : gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      const target = `${file}.${extension}`;
      // A copy that saves nothing is not kept, nor one left from an earlier build.
      if (copy === null || copy.length >= raw.length) await rm(target, { force: true });
      else {
        await writeFile(target, copy);
        made.push(target);
      }
    }
  }
  return made;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/compress_web_build.mjs <build folder>');
    process.exit(2);
  }
  // The index page is finished first: its compressed copies are made from it.
  const hinted = await resolvePreloadHints(path.resolve(folder));
  if (hinted.length > 0) console.log(`Preload hints of the index page: ${hinted.join(', ')}`);
  const made = await compressWebBuild(path.resolve(folder));
  console.log(`Compressed copies of the web build: ${made.length} files (brotli and gzip)`);
}
