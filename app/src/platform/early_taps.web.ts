// Browsers: home is painted from the page before the app's script has run, and a tap on one of
// its cards then is kept by the page's own small script (public/index.html) as the card's key on
// the page's root element. The app takes it once it can answer, and the page keeps no more.
const EARLY_TAP = 'earlyTap';
const LIVE = 'live';

/** The key of the card last tapped before the app was live, if any; from now on none is kept. */
export function takeEarlyTap(): string | undefined {
  const page = document.documentElement.dataset;
  page[LIVE] = '';
  const key = page[EARLY_TAP];
  delete page[EARLY_TAP];
  return key;
}

/** Props that mark a control whose early tap the page keeps, by `key`. */
export function earlyTapProps(key: string): object {
  return { dataSet: { [EARLY_TAP]: key } };
}
