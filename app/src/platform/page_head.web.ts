// Browsers: the tab's title, and the page's language for screen readers, hyphenation and translation offers.
export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}

export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}
