import { File } from 'expo-file-system';

/** Phones: the first `length` bytes of a picked file (fewer when it is shorter). */
export async function readImageHead(uri: string, length: number): Promise<Uint8Array> {
  const handle = new File(uri).open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}
