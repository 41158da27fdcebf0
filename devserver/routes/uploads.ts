import { createHash, randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyError, FastifyInstance } from 'fastify';

import { badRequest, nowIso, type ServerContext } from '../context';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// The folder names the app asks for, and the prefix of the names the server gives the files.
const FOLDERS: Record<string, string> = { evidence: 'slip', kyc: 'kyc', photos: 'photo' };

// What a file is comes from its leading bytes, never from the type or name the client declares:
// a page of HTML or an SVG named slip.jpg is not stored. The stored name's extension comes from here.
const ISO_BRANDS: Record<string, string> = {
  heic: 'heic',
  heix: 'heic',
  heim: 'heic',
  heis: 'heic',
  hevc: 'heic',
  hevx: 'heic',
  mif1: 'heif',
  msf1: 'heif',
};

/** The picture kind the bytes begin with (its stored extension), or null when they are no picture we take. */
export function pictureKind(bytes: Buffer): string | null {
  const starts = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // HEIC/HEIF: an ISO media "ftyp" box whose major brand names an image.
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp') return ISO_BRANDS[ascii(8, 12)] ?? null;
  return null;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

export const NOT_A_PICTURE_MESSAGE = 'The file is not a picture. Send a JPEG, PNG, GIF, WebP or HEIC photo.';

const MALFORMED_FORM =
  'The upload is not a complete multipart form (no boundary, or cut off); send one part named "file".';

const uploadQuery = {
  type: 'object',
  properties: { folder: { type: 'string', enum: Object.keys(FOLDERS) } },
} as const;

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/fieldagent/upload-evidence', { schema: { querystring: uploadQuery } }, async (request, reply) => {
    if (!request.isMultipart()) {
      return badRequest(reply, 'Send the picture as a multipart form with one part named "file".');
    }
    const folder = (request.query as { folder?: string }).folder ?? 'evidence';

    let file: { bytes: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          return badRequest(reply, 'The form must hold exactly one file part, named "file".');
        }
        file = { bytes: await part.toBuffer() };
      }
    } catch (error) {
      // Limits (size, parts) carry their own status; anything else is a form the parser could not read.
      if ((error as FastifyError).statusCode) throw error;
      return badRequest(reply, MALFORMED_FORM);
    }
    if (!file) return badRequest(reply, 'The form holds no file part named "file".');
    if (file.bytes.length === 0) return badRequest(reply, 'The uploaded file is empty.');
    const kind = pictureKind(file.bytes);
    if (kind === null) return badRequest(reply, NOT_A_PICTURE_MESSAGE);

    const name = `${FOLDERS[folder]}_${request.agent.id}_${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${kind}`;
    const dir = path.join(ctx.uploadDir, folder);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, name), file.bytes, { flag: 'wx' });

    const filePath = `uploads/${folder}/${name}`;
    ctx.db
      .prepare(
        `INSERT INTO uploads (agent_id, folder, file_path, content_type, size, created_at, digest)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        request.agent.id,
        folder,
        filePath,
        CONTENT_TYPES[kind],
        file.bytes.length,
        nowIso(ctx),
        digestOf(file.bytes),
      );
    return reply.send({ success: true, message: 'File uploaded.', filePath });
  });
}

/** The SHA-256 of a file's content, in hex: the same photo uploaded again has the same one under a new name. */
export function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** True when the path is a file this agent uploaded into one of the given folders. */
export function ownsUpload(ctx: ServerContext, agentId: number, filePath: string, folders: string[]): boolean {
  const row = ctx.db
    .prepare('SELECT folder FROM uploads WHERE file_path = ? AND agent_id = ?')
    .get(filePath, agentId) as { folder: string } | undefined;
  return !!row && folders.includes(row.folder);
}
