import type { FilePartMeta } from "./fileParts";

/** In the browser a picked file is a blob: (or data:) address; read it into a Blob first. */
export async function appendFilePart(
  form: FormData,
  name: string,
  uri: string,
  meta: FilePartMeta,
): Promise<void> {
  const response = await fetch(uri);
  const data = await response.blob();
  form.append(name, new Blob([data], { type: meta.mimeType }), meta.fileName);
}
