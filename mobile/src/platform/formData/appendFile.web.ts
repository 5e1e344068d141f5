import type { FilePart } from './types';

// A browser's FormData needs the bytes: fetch the picked file's blob: or data: address.
export async function appendFile(body: FormData, field: string, file: FilePart): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  body.append(field, new Blob([blob], { type: file.type || blob.type }), file.name);
}
