import { readFile } from 'node:fs/promises';

/** The bytes of a local file (Node: a file system path). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(path));
}
