/** In a web build a bundled picture is its address (with its size), not a number. */
export const pictureAddress = (source: number): string | undefined => (source as unknown as { uri?: string }).uri;
