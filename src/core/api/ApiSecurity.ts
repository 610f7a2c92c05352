import { appConfig } from './config';
import { importSigning } from './signingModule';

type Signing = Awaited<ReturnType<typeof importSigning>>;

let signing: Signing | undefined;
let loading: Promise<Signing> | undefined;

/**
 * Loads the HMAC code, once: on the web it comes in a bundle of its own, so that the first page
 * does not carry it before anything is signed. The app starts it once the first screen is drawn;
 * the first signed request waits for it otherwise. A failed fetch is tried again at the next call.
 */
export function loadSigning(): Promise<Signing> {
  loading ??= importSigning().then(
    (loaded) => (signing = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The three headers that identify the app to its server: the client key, the current time and an
 * HMAC-SHA256 over both with the shared secret. The signature covers no method, path or body.
 */
export const ApiSecurity = {
  getTimestamp(now: number = Date.now()): string {
    return String(Math.floor(now / 1000));
  },

  async generateSignature(
    timestamp: string,
    clientKey = appConfig().clientKey,
    secret = appConfig().signingSecret,
  ): Promise<string> {
    const { hmacSha256Hex } = signing ?? (await loadSigning());
    return hmacSha256Hex(secret, `${clientKey}:${timestamp}:${secret}`);
  },

  async getSecurityHeaders(): Promise<Record<string, string>> {
    const { clientKey, signingSecret } = appConfig();
    const timestamp = ApiSecurity.getTimestamp();
    return {
      'X-API-Key': clientKey,
      'X-API-Timestamp': timestamp,
      'X-API-Signature': await ApiSecurity.generateSignature(timestamp, clientKey, signingSecret),
    };
  },
};
