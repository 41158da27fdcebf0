// Errors are written as their description and status only: an HTTP error object carries the
// request's headers, and with them the bearer token.
export function describeError(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'object') {
    const e = error as { message?: unknown; response?: { status?: unknown }; status?: unknown; code?: unknown };
    const parts: string[] = [];
    if (typeof e.message === 'string' && e.message) parts.push(e.message);
    const status = e.response?.status ?? e.status;
    if (typeof status === 'number') parts.push(`status ${status}`);
    if (typeof e.code === 'string' && e.code) parts.push(e.code);
    return parts.join(' | ') || 'unknown error';
  }
  return String(error);
}

/** One log line: the fixed text, then the error's description when there is one. */
export function logLine(text: string, error?: unknown): string {
  const detail = describeError(error);
  return detail ? `${text.replace(/:\s*$/, '')}: ${detail}` : text;
}

export const log = {
  error(text: string, error?: unknown): void {
    console.error(logLine(text, error));
  },
  warn(text: string, error?: unknown): void {
    console.warn(logLine(text, error));
  },
  info(text: string): void {
    console.log(text);
  },
};
