import { File } from 'expo-file-system';

/** The bytes of a local picture (a file:// or content:// address from the image picker). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
