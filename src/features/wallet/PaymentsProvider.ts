import { TypeMismatchError } from '../../core/api';
import {
  asText,
  copyObject,
  isObject,
  isPresent,
  readDouble,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import {
  attempt,
  ChangeNotifier,
  LoadSequence,
  succeeded,
  SUPERSEDED,
  type LoadOutcome,
  type Outcome,
} from '../../core/state';
import { balanceText } from './walletRecords';
import { WalletService } from './WalletService';

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/**
 * The wallet's long-lived state: the balance with its currency and the transactions of the last
 * load, a loading flag and the load's failure, and the deposit action state (a processing flag,
 * the deposit's failure or its confirmation). Failures are kept cleaned, like every holder's.
 * Operations never raise: each gives its outcome.
 */
export class PaymentsProvider extends ChangeNotifier {
  private _balance: number | null = null;
  private _currency = 'USD';
  private _transactions: readonly JsonObject[] = EMPTY;
  private _isLoading = false;
  private _error: string | null = null;
  private _isProcessing = false;
  private _depositError: string | null = null;
  private _depositResult: string | null = null;
  private readonly loads = new LoadSequence();

  /** The balance of the last successful load; null before one, or when its "balance" held no number. */
  get balance(): number | null {
    return this._balance;
  }

  /** The balance as shown: currency, a space and two decimals ("USD 12.50"; "USD 0.00" for none). */
  get balanceText(): string {
    return balanceText(this._currency, this._balance);
  }

  /** The transactions in the order received; frozen, replaced rather than changed by later loads. */
  get transactions(): readonly JsonObject[] {
    return this._transactions;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The cleaned failure of the last failed `loadWallet`. */
  get error(): string | null {
    return this._error;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** The cleaned failure of the last failed deposit request. */
  get depositError(): string | null {
    return this._depositError;
  }

  /** "Payment initiated. Reference: " and the reference, after the server accepted a deposit. */
  get depositResult(): string | null {
    return this._depositResult;
  }

  /**
   * Loads the balance, the currency and the transactions. A response without "transactions"
   * keeps the ones held. An answer of the wrong shape is a failure and changes nothing. Loads may
   * overlap: only the load started last changes the wallet, the error text and the loading flag.
   */
  async loadWallet(): Promise<LoadOutcome<void>> {
    const ticket = this.loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const outcome = await attempt(async () => readWallet(await WalletService.balance()));
    if (!this.loads.isCurrent(ticket)) return SUPERSEDED;
    if (outcome.ok) {
      const wallet = outcome.value;
      this._balance = wallet.balance;
      this._currency = wallet.currency;
      if (wallet.transactions) this._transactions = Object.freeze(wallet.transactions);
    } else this._error = outcome.error;
    this._isLoading = false;
    this.notifyListeners();
    return outcome.ok ? succeeded() : outcome;
  }

  /**
   * Starts a mobile-money deposit. When the server accepts it, the confirmation names its
   * reference and the wallet is loaded again before the outcome (the confirmation) comes back; a
   * refusal or a failure leaves its text in `depositError` as well.
   */
  async topUpWallet(paymentMethod: string, phone: string, amount: number): Promise<Outcome<string>> {
    this._isProcessing = true;
    this._depositError = null;
    this._depositResult = null;
    this.notifyListeners();
    const outcome = await attempt(async () => {
      const value = await WalletService.topUp(paymentMethod, phone, amount);
      return `Payment initiated. Reference: ${isObject(value) ? shown(value.reference) : ''}`;
    });
    if (outcome.ok) {
      this._depositResult = outcome.value;
      await this.loadWallet();
    } else this._depositError = outcome.error;
    this._isProcessing = false;
    this.notifyListeners();
    return outcome;
  }

  /** Forgets the deposit's failure and confirmation (the processing flag stays as it is). */
  clearActionState(): void {
    this._depositError = null;
    this._depositResult = null;
    this.notifyListeners();
  }
}

interface Wallet {
  balance: number | null;
  currency: string;
  transactions: JsonObject[] | undefined;
}

/** The wallet answer read whole, so that one of the wrong shape changes nothing. */
function readWallet(value: JsonValue): Wallet {
  if (!isObject(value)) throw new TypeMismatchError('an object', value);
  const balance = isPresent(value, 'balance') ? (readDouble(value.balance) ?? null) : 0;
  const currency = isPresent(value, 'currency') ? asText(value.currency) : 'USD';
  if (currency === undefined) throw new TypeMismatchError('a text', value.currency);
  let transactions: JsonObject[] | undefined;
  if (Array.isArray(value.transactions)) {
    transactions = value.transactions.map((item) => {
      if (!isObject(item)) throw new TypeMismatchError('an object', item);
      return copyObject(item);
    });
  }
  return { balance, currency, transactions };
}
