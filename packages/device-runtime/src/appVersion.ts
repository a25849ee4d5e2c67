/**
 * The application version, fixed at build time from the project's package version (the shell
 * reports the same one); the menu shows it and support reports it. Outside a build it is empty.
 */
export const APP_VERSION: string = import.meta.env?.VITE_APP_VERSION ?? '';
