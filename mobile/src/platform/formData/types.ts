/** A file for a form-data part, as the image picker describes it. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

/** Adds a picked file to a multipart form under `field`. */
export type AppendFile = (body: FormData, field: string, file: FilePart) => Promise<void>;

export function isFilePart(value: unknown): value is FilePart {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  return (
    typeof file.uri === 'string' && typeof file.type === 'string' && typeof file.name === 'string'
  );
}
