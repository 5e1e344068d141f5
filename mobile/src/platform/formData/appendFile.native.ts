import type { AppendFile } from './types';

// React Native's FormData reads the file from its uri when the request is sent.
export const appendFile: AppendFile = async (body, field, file) => {
  body.append(field, file as unknown as Blob);
};
