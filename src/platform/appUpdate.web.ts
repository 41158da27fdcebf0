// The service worker of the hosted web app: registered at start, asked for a new deploy at start
// and every hour. A new version waits (it never takes over a page by itself); the app announces it
// and the agent reloads when it suits.
import { log } from './log';

export type AppUpdateListener = (ready: boolean) => void;

export const SERVICE_WORKER_URL = '/sw.js';
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** A reload the agent asked for carries the session over if the new page starts within this. */
export const RESUME_WINDOW_MS = 2 * 60 * 1000;
const RESUME_KEY = 'vesmora_update_resume';

let waiting: ServiceWorker | null = null;
let started = false;
let reloading = false;
const listeners = new Set<AppUpdateListener>();

function setWaiting(worker: ServiceWorker | null): void {
  if (waiting === worker) return;
  waiting = worker;
  for (const listener of listeners) listener(worker !== null);
}

/** A worker that finished installing while a page is controlled is a new version, not the first. */
function watch(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
    });
  });
}

function check(registration: ServiceWorkerRegistration): void {
  // A failed check (no network) is tried again at the next hour.
  registration.update().catch(() => {});
}

export const appUpdate = {
  start(): void {
    if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const register = () =>
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL, { updateViaCache: 'none' })
        .then((registration) => {
          watch(registration);
          check(registration);
          setInterval(() => check(registration), UPDATE_CHECK_MS);
        })
        .catch((error: unknown) => log.warn('Service worker not registered', error));
    // After the page has loaded: the worker's first download must not slow the first screen.
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },

  isReady(): boolean {
    return waiting !== null;
  },

  subscribe(listener: AppUpdateListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Lets the waiting version take over and reloads into it once it controls the page. `session`
   * names the signed-in session, so the new page carries on with it and no other.
   */
  apply(session: string): void {
    if (reloading) return;
    reloading = true;
    try {
      window.sessionStorage.setItem(RESUME_KEY, JSON.stringify({ at: Date.now(), session }));
    } catch {
      // Without the mark the new page opens as any start does: quick unlock or the login.
    }
    let reloaded = false;
    const reload = () => {
      if (reloaded) return;
      reloaded = true;
      window.location.reload();
    };
    const worker = waiting;
    if (!worker || !navigator.serviceWorker.controller) {
      reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
    // Replaced by a still newer deploy before it took over: the reload then offers that one.
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') reload();
    });
    // Another tab may already have let it take over; then it is no longer waiting.
    if (worker.state === 'activated') reload();
    else worker.postMessage({ type: 'SKIP_WAITING' });
  },

  /** The session named by `apply`, once, when this page is the reload it asked for; else null. */
  takeResumeMark(): string | null {
    try {
      const text = window.sessionStorage.getItem(RESUME_KEY);
      window.sessionStorage.removeItem(RESUME_KEY);
      const mark: unknown = text === null ? null : JSON.parse(text);
      if (!mark || typeof mark !== 'object') return null;
      const { at, session } = mark as { at?: unknown; session?: unknown };
      const age = Date.now() - Number(at);
      if (typeof at !== 'number' || !(age >= 0 && age <= RESUME_WINDOW_MS)) return null;
      return typeof session === 'string' && session ? session : null;
    } catch {
      return null;
    }
  },
};

/** Back to a fresh page; for tests. */
export function resetAppUpdate(): void {
  waiting = null;
  started = false;
  reloading = false;
  listeners.clear();
}
