// Browsers draw the wordmark's artwork itself: sharp at any pixel density, and an eighth of the
// rendered picture's bytes once compressed.
export { default } from '../../../asset/source/zib_ziri_text.svg';
