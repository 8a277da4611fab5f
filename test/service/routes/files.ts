// Uploads to the URLs the service hands out, and the uploaded files themselves.
import { randomUUID } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { makePublic, type RouteModule } from '../context';
import { notFound, ServiceError, ValidationError } from '../errors';
import type { FileRecord } from '../store';

const missingFile = (): ValidationError =>
  new ValidationError([{ message: '"file" is required', path: ['file'], type: 'any.required' }]);

/** The form's "file" part; a form the parser cannot read is the client's fault, not ours. */
async function readFilePart(
  request: FastifyRequest,
): Promise<{ part: MultipartFile; content: Buffer }> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw missingFile();
    return { part, content: await part.toBuffer() };
  } catch (error) {
    // Errors that carry their own status (a file over the size limit: 413) keep it.
    if (error instanceof ServiceError || hasStatus(error)) throw error;
    const message = error instanceof Error ? error.message : 'unreadable form';
    throw new ServiceError(400, 'BAD_REQUEST', `Malformed multipart body: ${message}`);
  }
}

function hasStatus(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { statusCode?: unknown }).statusCode === 'number'
  );
}

export const filesRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  // The upload URL is the credential: it is unguessable and serves one upload.
  makePublic(ctx, 'POST', '/uploads/:uploadId');
  app.post<{ Params: { uploadId: string } }>('/uploads/:uploadId', async (request) => {
    const slot = store.uploadSlots.get(request.params.uploadId);
    if (!slot || slot.used) throw notFound('Upload URL unknown or already used');
    if (!request.isMultipart()) throw missingFile();
    const { part, content } = await readFilePart(request);
    const entry = ctx.logEntry(request);
    if (entry) {
      entry.body = {
        file: { filename: part.filename, mimetype: part.mimetype, size: content.length },
      };
    }
    if (!part.mimetype.startsWith('image/')) {
      throw new ServiceError(
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        `Unsupported file type ${part.mimetype}`,
      );
    }
    slot.used = true;
    const id = randomUUID();
    const record: FileRecord = {
      id,
      _user: slot.userId,
      filename: part.filename,
      type: part.mimetype,
      size: content.length,
      uri: `${ctx.baseUrl()}/files/${id}`,
      createdAt: new Date().toISOString(),
    };
    store.files.set(id, { record, content });
    return { data: [record] };
  });

  makePublic(ctx, 'GET', '/files/:id');
  app.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const stored = store.files.get(request.params.id);
    if (!stored) throw notFound('File not found');
    return reply.type(stored.record.type).send(stored.content);
  });
};
