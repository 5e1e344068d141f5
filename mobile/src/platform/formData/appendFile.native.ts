import type { FilePart } from './types';

// React Native's FormData reads the file from its uri when the request is sent.
export async function appendFile(body: FormData, field: string, file: FilePart): Promise<void> {
  body.append(field, file as unknown as Blob);
}
