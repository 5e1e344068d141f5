import type { AppendFile } from './types';

// A browser's FormData needs the bytes: fetch the picked file's blob: or data: address.
export const appendFile: AppendFile = async (body, field, file) => {
  const blob = await (await fetch(file.uri)).blob();
  body.append(field, new Blob([blob], { type: file.type || blob.type }), file.name);
};
