/** The HMAC code, as a bundle of its own (the web build splits it off at this import). */
export const importSigning = () => import('./hmacSha256');
