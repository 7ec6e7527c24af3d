// Browsers draw the emblem's artwork itself: sharp at any pixel density, and a twentieth of the
// rendered picture's bytes (it is the largest thing home paints first).
export { default } from '../../../asset/source/zib.svg';
