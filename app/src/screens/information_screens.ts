// The three information pagers, in one bundle of their own on the web (they share the pager),
// with home's drawer that opens them: it is laid out only after home's first paint.
export { Page1 } from './page_view1';
export { Page2 } from './page_view2';
export { Page3 } from './page_view3';
export { MainDrawer } from '../widgets/main_screen/main_drawer';
