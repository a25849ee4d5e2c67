/** The application version, fixed at build time; the menu shows it and support reports it. */
export const APP_VERSION = '0.1.12';
