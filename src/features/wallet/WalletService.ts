import { ApiService } from '../../core/api';
import { real, type JsonValue } from '../../core/json';

/**
 * The server's wallet calls, one function per endpoint; the wallet paths are built here and
 * nowhere else. Calls answer the unwrapped value and raise the REST client's failures.
 */
export const WalletService = {
  /** The balance, its currency and the transactions. */
  balance(): Promise<JsonValue> {
    return ApiService.get('tractors/wallet/balance/');
  },

  /**
   * Starts a mobile-money deposit: the server asks the gateway to send a payment prompt to the
   * phone. The phone goes under "ecocash_phone" whatever the method; the amount as a real.
   */
  topUp(paymentMethod: string, phone: string, amount: number): Promise<JsonValue> {
    return ApiService.post('tractors/wallet/topup/', {
      amount: real(amount),
      ecocash_phone: phone,
      payment_method: paymentMethod,
    });
  },
};
