// Account names are compared as people read them: "Ann", "ann" and "аnn" (with a Cyrillic а)
// must not be three accounts.

const SHAPE = /^[\p{L}\p{N}._@-]{1,64}$/u;

// Scripts a name's letters may come from; one script per name, but for Japanese, which mixes
// three of them by nature.
const SCRIPTS = ['Latin', 'Cyrillic', 'Greek', 'Armenian', 'Georgian', 'Hebrew', 'Arabic', 'Devanagari', 'Thai', 'Hangul', 'Han', 'Hiragana', 'Katakana'];
const SCRIPT_TESTS = SCRIPTS.map((script) => ({ script, test: new RegExp(`^\\p{Script=${script}}$`, 'u') }));
const JAPANESE = new Set(['Han', 'Hiragana', 'Katakana']);

// Letters that look like a Latin one (Cyrillic, Greek), and the digits and letters that look
// like each other.
const LOOK_ALIKES: Record<string, string> = {
  а: 'a', в: 'b', е: 'e', ё: 'e', з: '3', і: 'l', ї: 'l', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', п: 'n', р: 'p', с: 'c', т: 't',
  у: 'y', х: 'x', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h', ӏ: 'l', ү: 'y', ь: 'b', г: 'r',
  α: 'a', β: 'b', γ: 'y', ε: 'e', η: 'n', ι: 'l', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ω: 'w', ϲ: 'c', ϳ: 'j',
  '0': 'o', '1': 'l', i: 'l', '|': 'l', '5': 's', '8': 'b',
};

/** The name as stored and compared: NFKC, lower case, no blanks around it. */
export function normaliseName(name: string): string {
  return name.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** What a normalised name looks like: names of the same skeleton are taken for each other. */
export function nameSkeleton(name: string): string {
  const mapped = [...normaliseName(name)].map((char) => LOOK_ALIKES[char] ?? char).join('');
  return mapped.replace(/rn/g, 'm').replace(/vv/g, 'w').replace(/cl/g, 'd');
}

function scriptOf(char: string): string | null {
  return SCRIPT_TESTS.find(({ test }) => test.test(char))?.script ?? null;
}

/** Why a normalised name cannot be an account's, or null when it can. */
export function nameProblem(name: string): string | null {
  if (!SHAPE.test(name)) return 'A name is 1 to 64 letters, digits or . _ @ - (no spaces).';
  const scripts = new Set<string>();
  for (const char of name) {
    if (!/\p{L}/u.test(char)) continue;
    const script = scriptOf(char);
    if (script === null) return 'A name is written in one common script.';
    scripts.add(script);
  }
  const japanese = [...scripts].every((script) => JAPANESE.has(script));
  if (scripts.size > 1 && !japanese) return 'A name mixes letters of one script only (no Latin and Cyrillic in one name, say).';
  return null;
}
