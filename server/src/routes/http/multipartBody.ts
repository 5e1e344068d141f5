import { UserError } from '../../errors';
import { texts } from '../../texts';

// The app's forms are a few short text fields; parsing such a body in one pass over a buffer
// costs a fraction of the streaming parser's per-part machinery. Large bodies (pictures) still
// stream through @fastify/multipart.

export interface ParsedPart {
  name: string;
  /** Set when the part is a file (its Content-Disposition carries a filename). */
  fileName?: string;
  contentType: string;
  data: Buffer;
}

export interface PartLimits {
  fields: number;
  files: number;
  parts: number;
  fieldSize: number;
  fileSize: number;
}

const headerEnd = Buffer.from('\r\n\r\n');

function unreadable(): never {
  throw new UserError(400, texts.badRequest);
}

/** The boundary of a multipart/form-data content type, or null when it has none. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

const parameterPatterns = {
  name: /;\s*name=(?:"((?:[^"\\]|\\.)*)"|([^\s;]+))/i,
  filename: /;\s*filename=(?:"((?:[^"\\]|\\.)*)"|([^\s;]+))/i,
};

function parameter(header: string, name: keyof typeof parameterPatterns): string | undefined {
  const match = parameterPatterns[name].exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/**
 * Splits a whole multipart/form-data body into its parts. Refuses (400) anything malformed and
 * (413) anything past the limits, as the streaming parser does.
 */
export function parseMultipartBody(
  body: Buffer,
  boundary: string,
  limits: PartLimits,
): ParsedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at === -1) unreadable();
  at += delimiter.length;
  const parts: ParsedPart[] = [];
  let fields = 0;
  let files = 0;
  for (;;) {
    // After a delimiter: "--" closes the body, CRLF opens a part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) unreadable();
    at += 2;
    const headersEnd = body.indexOf(headerEnd, at);
    if (headersEnd === -1 || headersEnd - at > 8 * 1024) unreadable();
    const end = body.indexOf(next, headersEnd + 4);
    if (end === -1) unreadable();

    let name: string | undefined;
    let fileName: string | undefined;
    let contentType = 'text/plain';
    for (const line of body.toString('utf8', at, headersEnd).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) unreadable();
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        if (!/^form-data\b/i.test(value)) unreadable();
        name = parameter(value, 'name');
        fileName = parameter(value, 'filename');
        // An RFC 5987 name (filename*=utf-8''…) still makes the part a file; its name is unused.
        if (fileName === undefined && /;\s*filename\*=/i.test(value)) fileName = 'file';
      } else if (key === 'content-type') {
        contentType = value.toLowerCase();
      }
    }
    if (name === undefined) unreadable();

    const size = end - (headersEnd + 4);
    if (parts.length + 1 > limits.parts) throw new UserError(413, texts.tooLarge);
    if (fileName !== undefined) {
      files += 1;
      if (files > limits.files || size > limits.fileSize) throw new UserError(413, texts.tooLarge);
    } else {
      fields += 1;
      if (fields > limits.fields || size > limits.fieldSize) {
        throw new UserError(413, texts.tooLarge);
      }
    }
    parts.push({ name, fileName, contentType, data: body.subarray(headersEnd + 4, end) });
    at = end + next.length;
  }
}
