// Uploads to the URLs the service hands out, and the uploaded files themselves.
import { randomUUID } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chatOf } from '../chat/state';
import { makePublic, type RouteModule, type ServiceContext } from '../context';
import { notFound, ServiceError, unauthorized, ValidationError } from '../errors';
import type { FileRecord, ServiceStore, UploadSlot } from '../store';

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

/** A conversation's upload: any type, answered as the bare list of the file's full record. */
/**
 * The pixel size a PNG, GIF or JPEG file gives in its header, as the service reads it from an
 * uploaded picture; null for any other content.
 */
export function pictureDimensions(content: Buffer): { width: number; height: number } | null {
  if (content.length >= 24 && content.readUInt32BE(0) === 0x89504e47) {
    return { width: content.readUInt32BE(16), height: content.readUInt32BE(20) };
  }
  if (content.length >= 10 && content.toString('latin1', 0, 3) === 'GIF') {
    return { width: content.readUInt16LE(6), height: content.readUInt16LE(8) };
  }
  if (content.length >= 4 && content[0] === 0xff && content[1] === 0xd8) {
    let at = 2;
    while (at + 9 < content.length && content[at] === 0xff) {
      const marker = content[at + 1]!;
      const length = content.readUInt16BE(at + 2);
      // The frame headers (SOF0 to SOF15 but DHT, JPG and DAC) hold the size.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: content.readUInt16BE(at + 7), height: content.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return null;
}

function feedUpload(
  ctx: ServiceContext,
  slot: UploadSlot,
  part: MultipartFile,
  content: Buffer,
): Record<string, unknown>[] {
  const limit = chatOf(ctx.store).controls.maxFeedUploadBytes;
  if (limit !== null && content.length > limit) {
    throw new ServiceError(413, 'PAYLOAD_TOO_LARGE', 'File too large');
  }
  slot.used = true;
  const id = randomUUID();
  const name = part.filename || 'file';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const record: FileRecord = {
    id,
    _user: slot.userId,
    filename: name,
    type: part.mimetype,
    size: content.length,
    uri: `${ctx.baseUrl()}/files/${id}`,
    createdAt: new Date().toISOString(),
  };
  ctx.store.files.set(id, { record, content });
  const isImage = part.mimetype.startsWith('image/');
  const size = isImage ? pictureDimensions(content) : null;
  return [
    {
      uri: record.uri,
      thumbnailUri: isImage ? `${record.uri}?thumbnail=true` : null,
      name,
      extension,
      mimeType: part.mimetype,
      size: content.length,
      isDisplayable: isImage,
      width: size?.width ?? null,
      height: size?.height ?? null,
      id,
      path: `/feeds/${slot._feed}/${id}${extension}`,
      namespace: 'feedItems',
    },
  ];
}

/**
 * The one range of a "bytes=" request header, as players ask to seek: "a-b", "a-" or the last
 * "-n" bytes. No header, or one of several ranges, gives the whole file.
 */
export function byteRange(
  header: unknown,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface ConversationFileInput {
  /** The name the sender gave the file, taken as it stands ("../../x.pdf" included). */
  name: string;
  type?: string;
  content?: string | Buffer;
  ownerId?: string;
}

/** An item's `metasFile` as the service hands it out. */
export interface SeededMetasFile {
  id: string;
  name: string;
  mimeType: string;
  uri: string;
  thumbnailUri: string;
}

/**
 * A conversation file that only a signed-in caller may fetch (token in `Authorization` or in
 * the `token` query), at the address the item's `metasFile` gives.
 */
export function seedConversationFile(
  service: { url: string; store: ServiceStore },
  input: ConversationFileInput,
): SeededMetasFile {
  const id = randomUUID();
  const type = input.type ?? 'application/pdf';
  const content = Buffer.from(input.content ?? `content of ${input.name}`);
  const uri = `${service.url}/conversation-files/${id}`;
  service.store.files.set(id, {
    record: {
      id,
      _user: input.ownerId ?? '',
      filename: input.name,
      type,
      size: content.length,
      uri,
      createdAt: new Date().toISOString(),
    },
    content,
  });
  return { id, name: input.name, mimeType: type, uri, thumbnailUri: `${uri}/thumbnail` };
}

/** A voicemail recording: its address is usable without further credentials. */
export function seedVoicemailRecording(
  service: { url: string; store: ServiceStore },
  content: string | Buffer = 'RIFF....WAVE',
): string {
  const id = randomUUID();
  const body = Buffer.from(content);
  service.store.files.set(id, {
    record: {
      id,
      _user: '',
      filename: `${id}.wav`,
      type: 'audio/wav',
      size: body.length,
      uri: `${service.url}/voicemail-recordings/${id}`,
      createdAt: new Date().toISOString(),
    },
    content: body,
  });
  return `${service.url}/voicemail-recordings/${id}`;
}

export const filesRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  // Checked here rather than by the common hook: a loader outside the HTTP client may carry the
  // session as the `token` query.
  makePublic(ctx, 'GET', '/conversation-files/:id');
  makePublic(ctx, 'GET', '/conversation-files/:id/thumbnail');
  const conversationFile = async (
    request: FastifyRequest<{ Params: { id: string }; Querystring: Record<string, unknown> }>,
    reply: FastifyReply,
    thumbnail: boolean,
  ) => {
    const header = request.headers.authorization;
    const query = request.query.token;
    const token = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
    const claims = ctx.tokens.verify(token);
    if (!claims || !store.activeUser(claims._user)) throw unauthorized();
    const stored = store.files.get(request.params.id);
    if (!stored) throw notFound('File not found');
    if (!thumbnail && request.query.download === 'true') {
      reply.header(
        'content-disposition',
        `attachment; filename*=UTF-8''${encodeURIComponent(stored.record.filename)}`,
      );
    }
    reply.type(thumbnail ? 'image/png' : stored.record.type).header('accept-ranges', 'bytes');
    const range = thumbnail ? undefined : byteRange(request.headers.range, stored.content.length);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${stored.content.length}`)
        .send(Buffer.alloc(0));
    }
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${stored.content.length}`)
        .send(stored.content.subarray(range.start, range.end + 1));
    }
    return reply.send(stored.content);
  };
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/conversation-files/:id',
    (request, reply) => conversationFile(request, reply, false),
  );
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/conversation-files/:id/thumbnail',
    (request, reply) => conversationFile(request, reply, true),
  );

  makePublic(ctx, 'GET', '/voicemail-recordings/:id');
  app.get<{ Params: { id: string } }>('/voicemail-recordings/:id', async (request, reply) => {
    const stored = store.files.get(request.params.id);
    if (!stored) throw notFound('Recording not found');
    return reply.type(stored.record.type).send(stored.content);
  });

  // The upload URL is the credential: it is unguessable and serves one upload.
  makePublic(ctx, 'POST', '/uploads/:uploadId');
  app.post<{ Params: { uploadId: string } }>('/uploads/:uploadId', async (request) => {
    const slot = store.uploadSlots.get(request.params.uploadId);
    if (!slot || slot.used) throw notFound('Upload URL unknown or already used');
    if (!request.isMultipart()) throw missingFile();
    if (slot._feed !== undefined && chatOf(store).controls.stallUploads) {
      // Reads nothing more and never answers; the client's abort ends the request.
      await new Promise<void>((resolve) => request.raw.once('close', resolve));
      throw new ServiceError(499, 'CLIENT_CLOSED', 'Upload abandoned');
    }
    const { part, content } = await readFilePart(request);
    const entry = ctx.logEntry(request);
    if (entry) {
      entry.body = {
        file: { filename: part.filename, mimetype: part.mimetype, size: content.length },
      };
    }
    if (slot._feed !== undefined) return feedUpload(ctx, slot, part, content);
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
