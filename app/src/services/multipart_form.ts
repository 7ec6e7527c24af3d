import type { DocumentFile } from '../models/document_file';

export interface TextEntry {
  kind: 'text';
  value: string;
}

export interface FileEntry {
  kind: 'file';
  file: DocumentFile;
  fileName: string;
  contentType: string;
}

export type MultipartEntry = TextEntry | FileEntry | null;

/** An ordered set of named entries; setting a name again keeps its place. */
export class MultipartForm {
  private readonly entries = new Map<string, MultipartEntry>();

  set(name: string, entry: MultipartEntry): void {
    this.entries.set(name, entry);
  }

  get(name: string): MultipartEntry | undefined {
    return this.entries.get(name);
  }

  /** Text entries in order, then file entries; empty entries are left out. */
  textEntries(): Array<[string, TextEntry]> {
    return [...this.entries].filter((pair): pair is [string, TextEntry] => pair[1]?.kind === 'text');
  }

  fileEntries(): Array<[string, FileEntry]> {
    return [...this.entries].filter((pair): pair is [string, FileEntry] => pair[1]?.kind === 'file');
  }
}
