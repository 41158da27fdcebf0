import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyError, FastifyInstance } from 'fastify';

import { badRequest, nowIso, type ServerContext } from '../context';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// The folder names the app asks for, and the prefix of the names the server gives the files.
const FOLDERS: Record<string, string> = { evidence: 'slip', kyc: 'kyc', photos: 'photo' };

// The stored name's extension comes from this list, never from the client's file name.
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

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

    let file: { type: string; bytes: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          return badRequest(reply, 'The form must hold exactly one file part, named "file".');
        }
        file = { type: part.mimetype.toLowerCase(), bytes: await part.toBuffer() };
      }
    } catch (error) {
      // Limits (size, parts) carry their own status; anything else is a form the parser could not read.
      if ((error as FastifyError).statusCode) throw error;
      return badRequest(reply, MALFORMED_FORM);
    }
    if (!file) return badRequest(reply, 'The form holds no file part named "file".');
    if (!file.type.startsWith('image/')) return badRequest(reply, 'Only image files can be uploaded.');
    if (file.bytes.length === 0) return badRequest(reply, 'The uploaded file is empty.');

    const name = `${FOLDERS[folder]}_${request.agent.id}_${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${
      EXTENSIONS[file.type] ?? 'img'
    }`;
    const dir = path.join(ctx.uploadDir, folder);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, name), file.bytes, { flag: 'wx' });

    const filePath = `uploads/${folder}/${name}`;
    ctx.db
      .prepare(
        'INSERT INTO uploads (agent_id, folder, file_path, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(request.agent.id, folder, filePath, file.type, file.bytes.length, nowIso(ctx));
    return reply.send({ success: true, message: 'File uploaded.', filePath });
  });
}

/** True when the path is a file this agent uploaded into one of the given folders. */
export function ownsUpload(ctx: ServerContext, agentId: number, filePath: string, folders: string[]): boolean {
  const row = ctx.db
    .prepare('SELECT folder FROM uploads WHERE file_path = ? AND agent_id = ?')
    .get(filePath, agentId) as { folder: string } | undefined;
  return !!row && folders.includes(row.folder);
}
