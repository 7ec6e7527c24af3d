import type { MultipartForm } from '../services/multipart_form';

/** Browser (and node) form data: the document's bytes are read from its uri into a blob. */
export async function toPlatformFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, entry] of form.textEntries()) data.append(name, entry.value);
  for (const [name, entry] of form.fileEntries()) {
    const read = await fetch(entry.file.uri);
    if (!read.ok) throw new Error('document unreadable');
    const bytes = await read.blob();
    data.append(name, new Blob([bytes], { type: entry.contentType }), entry.fileName);
  }
  return data;
}
