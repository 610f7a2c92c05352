/** The shell's code: on a phone it is part of the app's one bundle, so it comes at once. */
export const importShell = async (): Promise<typeof import('./shell')> => require('./shell');
