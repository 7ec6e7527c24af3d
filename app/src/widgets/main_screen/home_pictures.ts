import emblem from './logo_emblem';
import wordmark from './logo_wordmark';
import menu from '../../../asset/icons/car.svg';

/** The pictures home draws: the logo's emblem and wordmark, and the drawer's button. */
export const HomePictures = { emblem, wordmark, menu } as const;
