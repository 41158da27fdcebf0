// The one picture upload of the app: the cash drop's deposit slip and the onboarding's KYC document
// and passport photo all go through uploadEvidence.
import { failureText, getApiClient, isSuccessReply, refusalText, StalledRequest } from '../core/api';
import { imageFile } from '../platform/imageFile';
import { log } from '../platform/log';

export const UPLOAD_PATH = '/api/fieldagent/upload-evidence';

/** A phone photo at full size (2–5 MB) never reaches the server over 2G within a time-out. */
export const MAX_EDGE_PX = 1600;
export const JPEG_QUALITY = 0.7;

/**
 * An upload is given up only when nothing moves for this long: no byte sent, or no reply after the
 * last byte. A long upload that keeps moving on a slow uplink goes on.
 */
export const STALL_TIMEOUT_MS = 20000;

/**
 * The slowest uplink an upload is waited for. The network stack reports every byte sent once it
 * has buffered them (a phone on a hotspot whose backhaul is 2G buffers a whole picture), so after
 * the last byte the reply is allowed as long as the picture would take at this rate, plus the
 * stall time. A link that stops dead still fails within that.
 */
export const SLOWEST_UPLINK_BYTES_PER_S = 10 * 1000;

/** How long the reply may take after the last byte of `bytes` left: the stall time and the drain. */
export function replyAllowanceMs(bytes: number, stallTimeoutMs: number): number {
  return stallTimeoutMs + Math.ceil((Math.max(0, bytes) / SLOWEST_UPLINK_BYTES_PER_S) * 1000);
}

/** A picture as the picker gives it: its local location, and its own name where the location has none. */
export type EvidencePicture = { uri: string; fileName?: string; width?: number; height?: number };

/** Where an upload stands before it ends: behind another one, or sending (percent of its bytes). */
export type UploadProgress = { phase: 'waiting' } | { phase: 'sending'; percent: number };

export type EvidenceUploadOptions = {
  /** Query parameter `folder` ("kyc", "photos"); the cash drop sends none. */
  folder?: string;
  /** Told "waiting" when another upload is ahead, then the percentage sent as it rises. */
  onProgress?: (progress: UploadProgress) => void;
  /** How long nothing may move before the upload is given up; tests shorten it. */
  stallTimeoutMs?: number;
  /**
   * Aborted when the picture is no longer wanted (a newer pick replaced it): a queued upload never
   * goes, one on its way stops, so the queue does not wait on a picture nobody will use.
   */
  signal?: AbortSignal;
};

export type EvidenceUploadResult =
  | { kind: 'uploaded'; filePath: string }
  /** The server answered but did not store the file: alert "Upload Failed" with `message`. */
  | { kind: 'refused'; title: 'Upload Failed'; message: string }
  /** No usable reply: alert "Upload Error" with `message`; already written to the log. */
  | { kind: 'failed'; title: 'Upload Error'; message: string; error: unknown };

export const REFUSED_FALLBACK = 'Could not upload image.';
export const CANCELLED_TEXT = 'The upload was stopped: a newer picture took its place.';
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

type Prepared = { uri: string; name: string; scaled: boolean };

// Locations of scaled copies that an upload still needs: the clean-up at logout leaves them.
const inUse = new Set<string>();

async function prepare(picture: EvidencePicture): Promise<Prepared> {
  const name = pictureName(picture);
  try {
    const scaled = await imageFile.scaleImage(picture.uri, { maxEdge: MAX_EDGE_PX, quality: JPEG_QUALITY });
    inUse.add(scaled.uri);
    return { uri: scaled.uri, name: scaledFileName(name), scaled: true };
  } catch (error) {
    // A picture the device cannot re-encode is still worth sending as it was picked.
    log.warn('Could not scale the picture before upload', error);
    return { uri: picture.uri, name, scaled: false };
  }
}

/** The scaled copy has served its upload; the picked picture stays for a retry or a thumbnail. */
async function discard(file: Prepared): Promise<void> {
  if (!file.scaled) return;
  inUse.delete(file.uri);
  try {
    await imageFile.deleteFile(file.uri);
  } catch (error) {
    log.warn('Could not delete a scaled picture', error);
  }
}

/**
 * Deletes the scaled copies that no upload needs any more: those left by an upload that never
 * reached its end (the app was closed), at start and at logout.
 */
export async function deleteLeftoverCopies(): Promise<void> {
  try {
    const copies = await imageFile.scaledCopies();
    const busy = new Set([...inUse].map(fileNameOf));
    await Promise.all(copies.filter((uri) => !busy.has(fileNameOf(uri))).map((uri) => imageFile.deleteFile(uri)));
  } catch (error) {
    log.warn('Could not delete left-over scaled pictures', error);
  }
}

/** A timer that gives the request up when it is not poked within `ms` (or the time a poke names). */
function stallWatch(ms: number, onStall: () => void) {
  let timer = setTimeout(onStall, ms);
  return {
    poke(next = ms) {
      clearTimeout(timer);
      timer = setTimeout(onStall, next);
    },
    stop: () => clearTimeout(timer),
  };
}

async function send(picture: EvidencePicture, options: EvidenceUploadOptions): Promise<EvidenceUploadResult> {
  const { folder, onProgress, stallTimeoutMs = STALL_TIMEOUT_MS, signal } = options;
  let file: Prepared | null = null;
  let watch: ReturnType<typeof stallWatch> | null = null;
  let stalled = false;
  try {
    onProgress?.({ phase: 'sending', percent: 0 });
    file = await prepare(picture);
    const form = new FormData();
    const measured = await imageFile.appendImageFile(form, 'file', file.uri, file.name, contentTypeOf(file.name));
    // Watched from here: the scaling and reading above are the device's work, not the link's.
    const controller = new AbortController();
    const running = stallWatch(stallTimeoutMs, () => {
      stalled = true;
      controller.abort();
    });
    signal?.addEventListener('abort', () => controller.abort(), { once: true });
    if (signal?.aborted) controller.abort();
    watch = running;
    let sent = 0;
    const reply = await getApiClient().post(UPLOAD_PATH, form, {
      params: folder ? { folder } : undefined,
      headers: { 'Content-Type': 'multipart/form-data' },
      // The stall watch replaces the client's fixed time-out, which a slow uplink outlasts.
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        if (event.loaded <= sent) return;
        sent = event.loaded;
        const total = event.total || measured || 0;
        // "All sent" may only mean "all buffered": the reply is given the time the bytes need to drain.
        running.poke(total > 0 && sent >= total ? replyAllowanceMs(total, stallTimeoutMs) : stallTimeoutMs);
        const fraction = event.progress ?? (total > 0 ? event.loaded / total : 0);
        onProgress?.({ phase: 'sending', percent: Math.round(Math.min(1, Math.max(0, fraction)) * 100) });
      },
    });
    const body: unknown = reply.data;
    const filePath = isSuccessReply(body) ? (body as { filePath?: unknown }).filePath : undefined;
    if (typeof filePath === 'string' && filePath.trim() !== '') return { kind: 'uploaded', filePath };
    // A success without a stored path gives nothing to attach: it counts as a refusal.
    return { kind: 'refused', title: 'Upload Failed', message: refusalText(body, REFUSED_FALLBACK) };
  } catch (caught) {
    if (signal?.aborted && !stalled) return cancelled(caught);
    const error = stalled ? new StalledRequest(`Upload stalled for ${stallTimeoutMs} ms`) : caught;
    log.error('Evidence upload failed', error);
    return { kind: 'failed', title: 'Upload Error', message: failureText(error, FAILED_FALLBACK), error };
  } finally {
    watch?.stop();
    if (file) await discard(file);
  }
}

function cancelled(error: unknown): EvidenceUploadResult {
  return { kind: 'failed', title: 'Upload Error', message: CANCELLED_TEXT, error };
}

// Uploads share the phone's uplink: on 2G two at once each get half and both run out of time, so
// they go one after the other.
let queueTail: Promise<unknown> = Promise.resolve();
let queued = 0;

/**
 * Queues the picture behind any upload under way, then scales it, sends it as one multipart part
 * "file" and reads the reply. Never throws.
 */
export function uploadEvidence(
  picture: EvidencePicture,
  options: EvidenceUploadOptions = {},
): Promise<EvidenceUploadResult> {
  if (queued > 0) options.onProgress?.({ phase: 'waiting' });
  queued++;
  const turn = queueTail.then(() =>
    options.signal?.aborted ? cancelled(new Error('cancelled before it went')) : send(picture, options),
  );
  queueTail = turn;
  return turn.finally(() => {
    queued--;
  });
}
