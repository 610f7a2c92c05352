import { device } from './device';

/** The number to dial or text: only the digits and "+" of a phone text ("" when none are left). */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * Hands a "tel:" or "sms:" link to the number of a phone text to the platform's link launcher
 * when it can open it; otherwise calls `unavailable` with the number. A phone text without any
 * digit does nothing.
 */
export async function openPhoneLink(
  scheme: 'tel' | 'sms',
  phone: string,
  unavailable?: (number: string) => void,
): Promise<void> {
  const number = dialNumber(phone);
  if (number === '') return;
  const link = `${scheme}:${number}`;
  const links = device().links;
  if (await links.canOpen(link)) await links.open(link);
  else unavailable?.(number);
}
