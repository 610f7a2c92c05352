/** Every successful answer: {"success": true, "data": …}. */
interface Envelope<T> {
  success: true;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data };
}
