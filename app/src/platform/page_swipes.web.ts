const STYLE_ID = 'keep-swipes-in-page';

/**
 * Browsers: a sideways swipe the page does not use (from the screen's edge, or past the first
 * page of a pager) would become the browser's back or forward and leave the app. Set on the page
 * only: a pager that let nothing through (`none` or `contain` of its own) would hand the swipe
 * to the browser's history gesture instead of to the page.
 * Outside the pagers (which scroll sideways themselves) a sideways move is the page's to follow,
 * as the drawer's swipes do; up and down and zooming stay the browser's.
 */
export function keepSwipesInPage(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'html, body, #root { overscroll-behavior-x: none; } html { touch-action: pan-y pinch-zoom; }';
  document.head.appendChild(style);
}
