// Phones: the platform's image views draw a bundled picture in their first frame.
export function preparePictures(_sources: readonly number[]): Promise<void> {
  return Promise.resolve();
}
