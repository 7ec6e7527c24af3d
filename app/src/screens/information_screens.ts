// The three information pagers, in one bundle of their own on the web (they share the pager).
export { Page1 } from './page_view1';
export { Page2 } from './page_view2';
export { Page3 } from './page_view3';
