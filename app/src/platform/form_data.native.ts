import type { MultipartForm } from '../services/multipart_form';

// React Native's FormData streams a file from its uri when given this shape.
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Phone form data: the platform reads the document from its uri while sending. */
export function toPlatformFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, entry] of form.textEntries()) data.append(name, entry.value);
  for (const [name, entry] of form.fileEntries()) {
    const part: NativeFilePart = { uri: entry.file.uri, name: entry.fileName, type: entry.contentType };
    // The DOM typing of FormData knows only Blob; React Native's accepts the file shape.
    data.append(name, part as unknown as Blob);
  }
  return Promise.resolve(data);
}
