/** A picked image on the device: where to read it and the name (or path) it came with. */
export interface DocumentFile {
  uri: string;
  name: string;
  width?: number;
  height?: number;
}
