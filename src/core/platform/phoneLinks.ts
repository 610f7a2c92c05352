import { device } from './device';

/** The number to dial or text: only the digits and "+" of a phone text ("" when none are left). */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * Hands a link to the external application that opens it (the browser, WhatsApp, the dialler), when
 * the platform says it can; a link it cannot open, or refuses, opens nothing. Whether it opened.
 */
export async function openOutsideLink(url: string): Promise<boolean> {
  const links = device().links;
  try {
    if (!(await links.canOpen(url))) return false;
    await links.open(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a "tel:" or "sms:" link to the number of a phone text to the platform's link launcher
 * when it can open it; otherwise (or when it refuses) calls `unavailable` with the number. A phone text without any
 * digit does nothing.
 */
export async function openPhoneLink(
  scheme: 'tel' | 'sms',
  phone: string,
  unavailable?: (number: string) => void,
): Promise<void> {
  const number = dialNumber(phone);
  if (number === '') return;
  if (!(await openOutsideLink(`${scheme}:${number}`))) unavailable?.(number);
}
