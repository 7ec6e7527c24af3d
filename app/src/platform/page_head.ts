// Phones: an app has no page title or page language; the system shows the app's own name.
export function setPageTitle(_title: string): void {}

export function setPageLanguage(_code: string): void {}
