/** Every successful answer: {"success": true, "data": …}. */
interface Envelope<T> {
  success: true;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data };
}

/** Every answer's JSON text: real-typed members keep their decimal point (see util/json.ts). */
export { writeJson as serializeReply } from '../util/json';
