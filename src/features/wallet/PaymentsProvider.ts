import { failureText, TypeMismatchError } from '../../core/api';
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
import { ChangeNotifier, LoadSequence } from '../../core/state';
import { balanceText } from './walletRecords';
import { WalletService } from './WalletService';

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/**
 * The wallet's long-lived state: the balance with its currency and the transactions of the last
 * load, a loading flag and the load's failure, and the deposit action state (a processing flag,
 * the deposit's failure or its confirmation). Failures are kept as their printable text,
 * uncleaned ("Exception: …"). Operations never raise.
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

  get walletCurrency(): string {
    return this._currency;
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

  /** The printable text of the last failed `loadWallet`. */
  get error(): string | null {
    return this._error;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** The printable text of the last failed deposit request. */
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
  async loadWallet(): Promise<void> {
    const ticket = this.loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const wallet = readWallet(await WalletService.balance());
      if (!this.loads.isCurrent(ticket)) return;
      this._balance = wallet.balance;
      this._currency = wallet.currency;
      if (wallet.transactions) this._transactions = Object.freeze(wallet.transactions);
    } catch (error) {
      if (!this.loads.isCurrent(ticket)) return;
      this._error = failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Starts a mobile-money deposit. When the server accepts it, the confirmation names its
   * reference and the wallet is loaded again before this returns true; a refusal or a failure
   * leaves its printable text in `depositError` and gives false.
   */
  async topUpWallet(paymentMethod: string, phone: string, amount: number): Promise<boolean> {
    this._isProcessing = true;
    this._depositError = null;
    this._depositResult = null;
    this.notifyListeners();
    let accepted: boolean;
    try {
      const value = await WalletService.topUp(paymentMethod, phone, amount);
      const reference = isObject(value) ? shown(value.reference) : '';
      this._depositResult = `Payment initiated. Reference: ${reference}`;
      accepted = true;
    } catch (error) {
      this._depositError = failureText(error);
      accepted = false;
    }
    if (accepted) await this.loadWallet();
    this._isProcessing = false;
    this.notifyListeners();
    return accepted;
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
