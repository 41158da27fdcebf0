import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { alert } from '../platform/alert';
import { DEFAULT_SERVER_URL } from './config';
import { noteServerDate } from './serverClock';
import { useAuthStore } from './store';

export const REQUEST_TIMEOUT_MS = 10000;

/**
 * What an operation asks of the backend: a GET or a POST, with axios's replies and errors (bodies
 * untyped unless asked, as axios has them).
 */
export type ApiClient = {
  defaults: { baseURL: string; timeout: number };
  get<T = any>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = any>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
};

/** The HTTP library's code could not be fetched (a dropped link while it was still to come). */
class ClientNotLoaded extends Error {}

// axios is fetched after the first frame (or with the first request), so the login draws without
// waiting for code it runs only when the agent signs in. A failed fetch is tried again next time.
let httpLibrary: Promise<typeof import('axios').default> | null = null;
export function loadHttpLibrary(): Promise<typeof import('axios').default> {
  httpLibrary ??= import('axios').then(
    (module) => module.default,
    () => {
      httpLibrary = null;
      throw new ClientNotLoaded('Could not load the network client.');
    },
  );
  return httpLibrary;
}

/**
 * A fresh client for one operation, with the token and origin the store holds now. Any 401 reply
 * shows "Session Expired" and signs out; the failure still reaches the caller.
 */
export function getApiClient(): ApiClient {
  const { token, serverUrl, logout } = useAuthStore.getState();
  const common: Record<string, string> = {};
  if (token) common.Authorization = `Bearer ${token}`;
  const defaults = { baseURL: serverUrl || DEFAULT_SERVER_URL, timeout: REQUEST_TIMEOUT_MS };
  const made = loadHttpLibrary().then((axios) => {
    const client = axios.create({
      ...defaults,
      // Only a request with a body says what it is: a GET with a content type is no longer a simple
      // request, and the browser sends a preflight before each one.
      headers: { common, post: { 'Content-Type': 'application/json' } },
    });
    client.interceptors.response.use(
      (response) => {
        noteServerDate(response.headers?.date);
        return response;
      },
      (error: unknown) => {
        // Once this client's session has ended, further 401s of the same operation (a sync run goes
        // on posting) add no second alert; a client made without a token always shows it.
        const sessionLive = !token || useAuthStore.getState().token === token;
        if (isHttpError(error) && error.response?.status === 401 && sessionLive) {
          alert('Session Expired', 'Your login session has expired. Please log in again.');
          logout();
        }
        return Promise.reject(error);
      },
    );
    return client;
  });
  return {
    defaults,
    get: (url, config) => made.then((client) => client.get(url, config)),
    post: (url, data, config) => made.then((client) => client.post(url, data, config)),
  };
}

type HttpError = { isAxiosError: true; code?: string; message: string; response?: { status: number; data: unknown } };

// The library's own isAxiosError, without loading the library to ask.
function isHttpError(error: unknown): error is HttpError {
  return !!error && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A request given up because nothing moved for too long (an upload's stall watch): a time-out. */
export class StalledRequest extends Error {}

export type FailureKind = 'timeout' | 'no-connection' | 'error-status' | 'unknown';

export type Failure = { kind: FailureKind; status?: number; serverMessage?: string };

/** Sorts a failed request into what happened; screens never dig into HTTP errors themselves. */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof ClientNotLoaded) return { kind: 'no-connection' };
  if (error instanceof StalledRequest) return { kind: 'timeout' };
  if (!isHttpError(error)) return { kind: 'unknown' };
  if (error.response) {
    return { kind: 'error-status', status: error.response.status, serverMessage: messageOf(error.response.data) };
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || /timeout/i.test(error.message)) {
    return { kind: 'timeout' };
  }
  return { kind: 'no-connection' };
}

/** True when the request got no reply at all: no network, refused connection or time-out. */
export function isNoReply(error: unknown): boolean {
  const { kind } = classifyFailure(error);
  return kind === 'timeout' || kind === 'no-connection';
}

/** The client's own words for a failure, as an agent would read them. */
export function describeFailure(error: unknown): string {
  const failure = classifyFailure(error);
  switch (failure.kind) {
    case 'timeout':
      return 'The server took too long to answer. Please try again.';
    case 'no-connection':
      return 'Could not reach the server. Check your network connection.';
    case 'error-status':
      return `The server answered with an error (status ${failure.status}).`;
    default:
      return error instanceof Error && error.message ? error.message : '';
  }
}

/** A reply body's `message` when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  if (body && typeof body === 'object') {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

/** Only a reply with a body whose `success` is true counts as done. */
export function isSuccessReply(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { success?: unknown }).success === true;
}

/** A refused reply's text: its `message`, else the operation's fallback. */
export function refusalText(body: unknown, fallback: string): string {
  return messageOf(body) ?? fallback;
}

/** A failed request's text: the error reply's `message`, the client's description, the fallback. */
export function failureText(error: unknown, fallback = ''): string {
  return classifyFailure(error).serverMessage || describeFailure(error) || fallback;
}

/** The error reply's `message`, else the fallback; the client's description is not shown. */
export function serverMessageOr(error: unknown, fallback: string): string {
  return classifyFailure(error).serverMessage ?? fallback;
}
