import type { FastifyRequest } from 'fastify';
import { DomainError, invalid } from '../domain/errors';

interface MultipartForm {
  fields: Record<string, string>;
  file: { field: string; bytes: Buffer } | null;
}

/**
 * Reads a multipart form held in memory: its text fields and at most one file,
 * in the part named `fileField`. Size limits are those of the multipart plugin
 * (the file limit raises 413); a body that the parser cannot read (no boundary,
 * cut short, not multipart at all) is the client's fault: 400.
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  try {
    return await readParts(request, fileField);
  } catch (error) {
    if (error instanceof DomainError || typeof (error as { statusCode?: unknown }).statusCode === 'number') {
      throw error;
    }
    throw invalid('The multipart form could not be read. Send it again.');
  }
}

async function readParts(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: MultipartForm['file'] = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== fileField) throw invalid(`Unexpected file part "${part.fieldname}".`);
      if (file) throw invalid('Only one picture can be uploaded.');
      file = { field: part.fieldname, bytes };
    } else if (typeof part.value === 'string') {
      // Bytes that are not UTF-8 reach here as U+FFFD, which no one types: the field is refused.
      if (part.value.includes('\uFFFD')) {
        throw invalid({ [part.fieldname]: ['This field is not valid UTF-8 text.'] });
      }
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}
