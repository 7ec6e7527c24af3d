// Phones: the emblem rendered from its artwork (their image view draws no SVG).
export { default } from '../../../asset/images/zib.png';
