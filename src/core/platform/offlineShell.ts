/**
 * Asks the platform to keep the app's own files for starts without a network. A phone holds its
 * bundle already: nothing to do. The web has its own file.
 */
export function keepAppForOffline(): void {}
