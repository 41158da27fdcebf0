import axios from 'axios';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { DEMO_LOGIN, SECOND_AGENT_LOGIN } from './demo';

/** Helpers shared by the devserver's inject tests. */

export async function login(app: FastifyInstance, who: typeof DEMO_LOGIN = DEMO_LOGIN): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/fieldagent/login', payload: who });
  const body = res.json();
  if (!body.token) throw new Error(`login failed: ${res.body}`);
  return body.token as string;
}

export const loginSecondAgent = (app: FastifyInstance) => login(app, SECOND_AGENT_LOGIN);

export function call(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export interface FilePart {
  field?: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart/form-data body as a phone's form encoder sends it. */
export function multipartBody(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----devserverTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.contentType}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// The eight bytes every PNG file starts with, plus a little filler.
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

// The start of a JPEG file (SOI and a JFIF APP0 marker), plus a little filler.
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  Buffer.alloc(64, 1),
]);

let photoCount = 0;
/** A JPEG whose content no other call gives: a slip photo of a deposit of its own. */
export function distinctJpeg(): Buffer {
  photoCount += 1;
  return Buffer.concat([JPEG_BYTES, Buffer.from(`photo ${process.pid} ${photoCount} ${Math.random()}`)]);
}

export async function upload(
  app: FastifyInstance,
  token: string,
  parts: FilePart[],
  query = '',
): Promise<LightMyRequestResponse> {
  const { payload, headers } = multipartBody(parts);
  return app.inject({
    method: 'POST',
    url: `/api/fieldagent/upload-evidence${query}`,
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
}

/** Uploads the bytes as one part "file" to a running server, over real HTTP. */
export async function uploadFile(
  server: { url: string },
  token: string,
  bytes: Buffer,
  query = '',
): Promise<{ status: number; body: { success?: boolean; message?: string; filePath?: string } }> {
  const { payload, headers } = multipartBody([{ filename: 'slip.jpg', contentType: 'image/jpeg', bytes }]);
  const res = await axios.post(`${server.url}/api/fieldagent/upload-evidence${query}`, payload, {
    headers: { ...headers, authorization: `Bearer ${token}` },
    validateStatus: () => true,
  });
  return { status: res.status, body: res.data };
}

/** A member registration as the onboarding form sends it, without a phone number. */
export const NEW_MEMBER = {
  onboardType: 'member',
  email: 'new.member@example.ng',
  firstName: 'Ifeoma',
  lastName: 'Okonkwo',
  middleName: null,
  fullName: 'Ifeoma Okonkwo',
  dateOfBirth: null,
  gender: 'Female',
  address: '',
  country: 'Nigeria',
  shareCapital: 0,
  branchId: 2,
  memberTierId: 1,
  password: null,
  passportPhotoPath: null,
  maxLoanEligibility: null,
  guarantorMemberId: null,
  kycDocumentPath: null,
};
