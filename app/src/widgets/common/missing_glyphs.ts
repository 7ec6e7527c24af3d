/** Names the toolkit asked for that have no glyph, in the order they were first asked for. */
const missing = new Set<string>();

/** Notes an icon name that has no glyph; true the first time it is asked for. */
export function noteMissingGlyph(name: string): boolean {
  if (missing.has(name)) return false;
  missing.add(name);
  return true;
}

/** The names noted since the last call, which forgets them. */
export function takeMissingGlyphs(): string[] {
  const names = [...missing];
  missing.clear();
  return names;
}
