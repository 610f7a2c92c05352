/** The bytes of a picture chosen in the browser (a blob: or data: address). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const response = await window.fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}
