/**
 * Readers of the wallet's transaction records (plain JSON objects read by key) and the payment
 * methods of a deposit.
 */
import { shown, textOr, type JsonObject } from '../../core/json';
import { Palette } from '../../core/ui';

export interface PaymentMethod {
  value: string;
  label: string;
  /** A Material Community icon name. */
  icon: string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { value: 'ecocash', label: 'EcoCash', icon: 'cellphone' },
  { value: 'onemoney', label: 'OneMoney', icon: 'cellphone-basic' },
  { value: 'zipit', label: 'ZIPit', icon: 'bank' },
];

export const DEFAULT_PAYMENT_METHOD = 'ecocash';

/** The balance as the wallet shows it: the currency, a space and two decimals (0.00 for none). */
export function balanceText(currency: string, balance: number | null): string {
  return `${currency} ${(balance ?? 0).toFixed(2)}`;
}

/** Money in: only a "transaction_type" of "credit"; anything else counts as money out. */
export function isCredit(transaction: JsonObject): boolean {
  return transaction.transaction_type === 'credit';
}

export function transactionDescription(transaction: JsonObject): string {
  return shown(transaction.description, 'Transaction');
}

/** The amount as received after its sign: "+" for a credit, "-" otherwise. */
export function transactionAmount(transaction: JsonObject): string {
  return `${isCredit(transaction) ? '+' : '-'}${shown(transaction.amount)}`;
}

/** The shown part of "created_at": its first 16 characters (date, "T", hours and minutes). */
export function transactionTime(transaction: JsonObject): string {
  return textOr(transaction.created_at, '').slice(0, 16);
}

/** Green for a credit, red for everything else. */
export function transactionColor(transaction: JsonObject): string {
  return isCredit(transaction) ? Palette.green : Palette.red;
}

/** What a transaction card shows. */
export interface TransactionRow {
  credit: boolean;
  title: string;
  time: string;
  /** "+" or "-" and the amount as received. */
  amount: string;
  color: string;
}

export function transactionRow(transaction: JsonObject): TransactionRow {
  return {
    credit: isCredit(transaction),
    title: transactionDescription(transaction),
    time: transactionTime(transaction),
    amount: transactionAmount(transaction),
    color: transactionColor(transaction),
  };
}
