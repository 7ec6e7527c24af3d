import { AppTranslations } from '../configuration/app_translations';

/** The name the app is registered under, in Node (rendering home ahead) and in the browser. */
export const PRERENDER_APP = 'main';

/**
 * The screen home is rendered ahead for: the bench's phone, a common one. Home's layout takes its
 * sizes from the page's own (in CSS), so the markup is the same at any size; only the safe-area
 * provider is handed these, and measures the page itself once it runs.
 */
export const PRERENDER_METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

/**
 * What home's first render depends on besides the size: the app's language. (The toolkit's own
 * labels follow the browser's languages, read as English while the markup is hydrated and as
 * the browser's right after.) Markup made for another language is not hydrated.
 */
export function prerenderKey(): string {
  return AppTranslations.languageCode ?? '';
}
