/** The running app's version: major.minor.patch. */
export const APP_VERSION = '2.15.10';
