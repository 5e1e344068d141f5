import type { FastifyRequest } from 'fastify';

import { hasControlCharacters, normalizeLineBreaks } from '../../domain/textRules';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { boundaryOf, parseMultipartBody } from './multipartBody';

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
  // The most a route takes: the registration's two photos.
  files: 2,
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

// Fields of several lines keep tabs and line breaks; no field keeps other control characters.
const multiLineFields = new Set(['message', 'address', 'notes', 'items', 'comment', 'cardMessage']);

/** Refuses control characters, which no field of ours has use for (and PostgreSQL refuses NUL). */
function checkedFields(fields: Record<string, string>): Record<string, string> {
  for (const [name, value] of Object.entries(fields)) {
    const lines = multiLineFields.has(name);
    const text = lines ? normalizeLineBreaks(value) : value;
    if (hasControlCharacters(text, lines)) {
      throw new UserError(422, texts.controlCharacters(texts.fields[name] ?? name));
    }
    fields[name] = text;
  }
  return fields;
}

/** A file is taken only in a field the route names, once. */
function takeFile(
  req: FastifyRequest,
  files: Record<string, UploadedFile>,
  file: UploadedFile,
): void {
  const allowed = req.routeOptions.config.uploads ?? [];
  if (!allowed.includes(file.fieldName) || file.fieldName in files) {
    throw new UserError(422, texts.unexpectedFile);
  }
  files[file.fieldName] = file;
}

async function parseForm(req: FastifyRequest): Promise<RequestForm> {
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  if (req.method === 'GET' || req.method === 'HEAD') return { fields, files };

  if (req.isMultipart()) {
    await readMultipart(req, fields, files);
    return { fields: checkedFields(fields), files };
  }

  const body = req.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      fields[key] = textOf(value);
    }
  } else if (body !== undefined && body !== null && body !== '') {
    throw new UserError(400, texts.badRequest);
  }
  return { fields: checkedFields(fields), files };
}

// Bodies up to this size are read whole and split in one pass; larger ones (pictures) stream.
const wholeBodyLimit = 512 * 1024;

/** The raw body of a request whose declared length is known and small. */
function readWholeBody(req: FastifyRequest, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stream = req.raw;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > length) {
        stream.removeAllListeners('data');
        reject(new UserError(413, texts.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    stream.once('end', () => resolve(Buffer.concat(chunks, size)));
    stream.once('error', () => reject(new UserError(400, texts.badRequest)));
    // A client gone before the end of its body leaves no answer to wait for.
    stream.once('close', () => {
      if (!stream.readableEnded) reject(new UserError(400, texts.badRequest));
    });
  });
}

async function readMultipart(
  req: FastifyRequest,
  fields: Record<string, string>,
  files: Record<string, UploadedFile>,
): Promise<void> {
  const declared = Number(req.headers['content-length']);
  const routeLimit = req.routeOptions.bodyLimit;
  // A small route's body is read whole even when its length was not declared, cut at its limit.
  const length =
    Number.isInteger(declared) && declared > 0
      ? declared
      : routeLimit !== undefined && routeLimit <= wholeBodyLimit
        ? routeLimit
        : NaN;
  const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
  if (boundary && Number.isInteger(length) && length > 0 && length <= wholeBodyLimit) {
    const body = await readWholeBody(req, length);
    for (const part of parseMultipartBody(body, boundary, formLimits)) {
      if (part.fileName !== undefined) {
        takeFile(req, files, {
          fieldName: part.name,
          clientFileName: part.fileName,
          mimeType: part.contentType,
          data: Buffer.from(part.data),
        });
      } else {
        fields[part.name] = part.data.toString('utf8');
      }
    }
    return;
  }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Refused before its bytes are read when the route takes no file of that name.
        takeFile(req, files, {
          fieldName: part.fieldname,
          clientFileName: part.filename,
          mimeType: part.mimetype,
          data: Buffer.alloc(0),
        });
        // toBuffer() throws the plugin's 413 error when the file passes the size limit.
        files[part.fieldname].data = await part.toBuffer();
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
