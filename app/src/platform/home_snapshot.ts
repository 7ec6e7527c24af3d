// Phones: the app paints its own first screen; there is no page with a copy of home to drop.
export function homeSnapshotShown(): boolean {
  return false;
}

export function preparePictures(_sources: readonly number[]): Promise<void> {
  return Promise.resolve();
}

export function dropHomeSnapshot(): void {}
