import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

export interface MultipartForm {
  fields: Record<string, string>;
  file: { field: string; bytes: Buffer } | null;
}

/**
 * Reads a multipart form held in memory: its text fields and at most one file,
 * in the part named `fileField`. Size limits are those given when the multipart
 * support was registered (the file limit raises 413).
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: MultipartForm['file'] = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== fileField) throw badRequest(`Unexpected file part "${part.fieldname}".`);
      if (file) throw badRequest('Only one picture can be uploaded.');
      file = { field: part.fieldname, bytes };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

/**
 * Turns the text fields of a form into the values a JSON body would hold:
 * "true"/"false" for flags, numbers for numeric fields, the empty text as null
 * for every field that is not a plain text.
 */
export function formValues(
  fields: Record<string, string>,
  kinds: Record<string, 'text' | 'flag' | 'integer' | 'number'>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(fields)) {
    const kind = kinds[key];
    if (kind === undefined) continue;
    if (kind === 'text') {
      out[key] = raw;
      continue;
    }
    const v = raw.trim();
    if (v === '' || v === 'null') {
      out[key] = null;
    } else if (kind === 'flag') {
      out[key] = v === 'true' ? true : v === 'false' ? false : raw;
    } else {
      const n = Number(v);
      out[key] = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(v) && Number.isFinite(n) ? n : raw;
    }
  }
  return out;
}
