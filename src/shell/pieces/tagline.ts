/** The product's one-line tagline: the first welcome slide and the notices' foot line. */
export const APP_TAGLINE = 'Your shop counter, in your pocket.';
