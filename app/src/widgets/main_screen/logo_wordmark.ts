// Phones: the wordmark rendered from its artwork (their image view draws no SVG).
export { default } from '../../../asset/images/zib_ziri_text.png';
