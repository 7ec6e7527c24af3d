/** Browsers: the first `length` bytes of a picked file (fewer when it is shorter). */
export async function readImageHead(uri: string, length: number): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('the file could not be read');
  const blob = await response.blob();
  return new Uint8Array(await blob.slice(0, length).arrayBuffer());
}
