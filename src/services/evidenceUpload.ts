// The one picture upload of the app: the cash drop's deposit slip and the onboarding's KYC document
// and passport photo all go through uploadEvidence.
import { failureText, getApiClient, isSuccessReply, refusalText, REQUEST_TIMEOUT_MS } from '../core/api';
import { imageFile } from '../platform/imageFile';
import { log } from '../platform/log';

export const UPLOAD_PATH = '/api/fieldagent/upload-evidence';

/** A phone photo at full size (2–5 MB) never reaches the server over 2G within a time-out. */
export const MAX_EDGE_PX = 1600;
export const JPEG_QUALITY = 0.7;

/** Extra time-out per block of bytes sent: one second per 8 KB, a slow 2G uplink. */
export const UPLOAD_BYTES_PER_SECOND = 8 * 1024;

// Used when the device cannot tell the file size: a 1600 px JPEG rarely exceeds half a byte per pixel.
const UNKNOWN_BYTES_PER_PIXEL = 0.5;

/** A picture as the picker gives it: its local location, and its own name where the location has none. */
export type EvidencePicture = { uri: string; fileName?: string; width?: number; height?: number };

export type EvidenceUploadOptions = {
  /** Query parameter `folder` ("kyc", "photos"); the cash drop sends none. */
  folder?: string;
  /** The share of the file sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
};

export type EvidenceUploadResult =
  | { kind: 'uploaded'; filePath: string }
  /** The server answered but did not store the file: alert "Upload Failed" with `message`. */
  | { kind: 'refused'; title: 'Upload Failed'; message: string }
  /** No usable reply: alert "Upload Error" with `message`; already written to the log. */
  | { kind: 'failed'; title: 'Upload Error'; message: string; error: unknown };

export const REFUSED_FALLBACK = 'Could not upload image.';
export const FAILED_FALLBACK = 'Error uploading file.';

/** The file name of a local location: the text after its last "/". */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** "image/" and the extension (the whole name when it has no "."); only "jpg" is written "jpeg". */
export function contentTypeOf(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

/** The picked name with its extension replaced by ".jpg", since the scaled picture is a JPEG. */
export function scaledFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return `${stem || 'photo'}.jpg`;
}

/** The picture's own name: from its location, unless that is a browser blob: or data: location. */
export function pictureName(picture: EvidencePicture): string {
  const fromLocation = /^(blob|data):/i.test(picture.uri) ? '' : fileNameOf(picture.uri);
  return fromLocation || picture.fileName || 'photo.jpg';
}

/** The client's 10 s plus a second for every 8 KB sent. */
export function uploadTimeoutMs(bytes: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(Math.max(0, bytes) / UPLOAD_BYTES_PER_SECOND) * 1000;
}

type Prepared = { uri: string; name: string; width?: number; height?: number };

async function prepare(picture: EvidencePicture): Promise<Prepared> {
  const name = pictureName(picture);
  try {
    const scaled = await imageFile.scaleImage(picture.uri, { maxEdge: MAX_EDGE_PX, quality: JPEG_QUALITY });
    return { uri: scaled.uri, name: scaledFileName(name), width: scaled.width, height: scaled.height };
  } catch (error) {
    // A picture the device cannot re-encode is still worth sending as it was picked.
    log.warn('Could not scale the picture before upload', error);
    return { uri: picture.uri, name, width: picture.width, height: picture.height };
  }
}

/** Scales the picture, sends it as one multipart part "file", and reads the reply. Never throws. */
export async function uploadEvidence(
  picture: EvidencePicture,
  options: EvidenceUploadOptions = {},
): Promise<EvidenceUploadResult> {
  const { folder, onProgress } = options;
  try {
    const file = await prepare(picture);
    const form = new FormData();
    const measured = await imageFile.appendImageFile(form, 'file', file.uri, file.name, contentTypeOf(file.name));
    const bytes = measured ?? (file.width ?? MAX_EDGE_PX) * (file.height ?? MAX_EDGE_PX) * UNKNOWN_BYTES_PER_PIXEL;
    const reply = await getApiClient().post(UPLOAD_PATH, form, {
      params: folder ? { folder } : undefined,
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: uploadTimeoutMs(bytes),
      onUploadProgress: onProgress
        ? (event) => {
            const total = event.total || bytes;
            const fraction = event.progress ?? (total > 0 ? event.loaded / total : 0);
            onProgress(Math.min(1, Math.max(0, fraction)));
          }
        : undefined,
    });
    const body: unknown = reply.data;
    const filePath = isSuccessReply(body) ? (body as { filePath?: unknown }).filePath : undefined;
    if (typeof filePath === 'string' && filePath.trim() !== '') return { kind: 'uploaded', filePath };
    // A success without a stored path gives nothing to attach: it counts as a refusal.
    return { kind: 'refused', title: 'Upload Failed', message: refusalText(body, REFUSED_FALLBACK) };
  } catch (error) {
    log.error('Evidence upload failed', error);
    return { kind: 'failed', title: 'Upload Error', message: failureText(error, FAILED_FALLBACK), error };
  }
}
