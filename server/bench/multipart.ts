/*
 * Builds a form upload in memory: text fields first, then files, each as a part behind one random
 * boundary, which the returned content type repeats so the receiver can split the body.
 */
import { randomBytes } from 'node:crypto';

export interface MultipartFile {
  fileName: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body as the app's HTTP client sends it: text fields, optional files. */
export function multipartBody(
  fields: Record<string, string>,
  files: Record<string, MultipartFile> = {},
): { body: Buffer; contentType: string } {
  const boundary = `----RuzalaBoundary${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The file's bytes stay a separate Buffer, since putting them through a string would damage
  // binary data.
  for (const [name, file] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
