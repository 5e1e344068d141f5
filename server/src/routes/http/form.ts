import type { FastifyRequest } from 'fastify';

import { UserError } from '../../errors';
import { texts } from '../../texts';

export interface UploadedFile {
  fieldName: string;
  /** As the client named it; never used for storage. */
  clientFileName: string;
  mimeType: string;
  data: Buffer;
}

export interface RequestForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export const formLimits = {
  fileSize: 8 * 1024 * 1024,
  files: 4,
  fields: 60,
  fieldSize: 256 * 1024,
  parts: 64,
};

const cache = new WeakMap<FastifyRequest, Promise<RequestForm>>();

/**
 * The request's form, whatever its encoding: multipart form-data (fields and files),
 * urlencoded or JSON. Read once per request; later calls get the same form.
 */
export function readForm(req: FastifyRequest): Promise<RequestForm> {
  let form = cache.get(req);
  if (!form) {
    form = parseForm(req);
    cache.set(req, form);
  }
  return form;
}

async function parseForm(req: FastifyRequest): Promise<RequestForm> {
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  if (req.method === 'GET' || req.method === 'HEAD') return { fields, files };

  if (req.isMultipart()) {
    await readMultipart(req, fields, files);
    return { fields, files };
  }

  const body = req.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      fields[key] = textOf(value);
    }
  } else if (body !== undefined && body !== null && body !== '') {
    throw new UserError(400, texts.badRequest);
  }
  return { fields, files };
}

async function readMultipart(
  req: FastifyRequest,
  fields: Record<string, string>,
  files: Record<string, UploadedFile>,
): Promise<void> {
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // toBuffer() throws the plugin's 413 error when the file passes the size limit.
        const data = await part.toBuffer();
        files[part.fieldname] = {
          fieldName: part.fieldname,
          clientFileName: part.filename,
          mimeType: part.mimetype,
          data,
        };
      } else {
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new UserError(413, texts.tooLarge);
        fields[part.fieldname] = textOf(part.value);
      }
    }
  } catch (error) {
    // The parser's own errors ("Boundary not found", "Unexpected end of form") carry no status.
    if (error instanceof UserError || (error as { statusCode?: number }).statusCode) throw error;
    throw new UserError(400, texts.badRequest);
  }
}

// A JSON client may send numbers or a list where the form sends texts; both end as texts.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
