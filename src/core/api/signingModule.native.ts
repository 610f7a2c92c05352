/** The HMAC code: on a phone it is part of the app's one bundle, so it comes at once. */
export const importSigning = async (): Promise<typeof import('./hmacSha256')> => require('./hmacSha256');
