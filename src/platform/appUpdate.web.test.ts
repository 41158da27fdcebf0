/** @jest-environment jsdom */
import { appUpdate, resetAppUpdate, RESUME_WINDOW_MS, UPDATE_CHECK_MS } from './appUpdate.web';

/** A service worker as the page sees it: its state, and the messages posted to it. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener set by `watch` reads
    // `worker.state` when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `watch` reads `waiting` once at registration and `installing` on each `updatefound`, so a test
 * sets the first before `start` and drives the second through `found`.
 */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * It returns a promise because `check` chains `.catch` on the result.
   */
  update = jest.fn(async () => {});
  /** The browser found a new script: it installs beside the one in control. */
  found(): FakeWorker {
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

let registration: FakeRegistration;
let container: EventTarget & { controller: FakeWorker | null; register: jest.Mock };
const reload = jest.fn();

/**
 * Builds the browser side for one test and must run before `appUpdate.start()`. `controlled`
 * decides whether an installed worker counts as a new version or as the first install.
 */
function page({ controlled, waiting }: { controlled: boolean; waiting?: boolean }) {
  registration = new FakeRegistration();
  if (waiting) registration.waiting = new FakeWorker('installed');
  container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: jest.fn(async () => registration),
  });
  // Configurable, so the next test can define its own container over this one.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
}

/**
 * Advancing by zero still lets pending promise callbacks run, so the `then` after `register` has
 * called `watch` and `check`.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
});
beforeEach(() => {
  // The fake clock drives `Date.now()` as well as the timers, so one advance moves both the hourly
  // check and the age of a resume mark.
  jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
  // The module keeps its state between tests; without this, `started` would still be true and the
  // next `start` would return at once.
  resetAppUpdate();
  reload.mockClear();
  window.sessionStorage.clear();
});
afterEach(() => jest.useRealTimers());

test('registers once, then asks for a new deploy at start and every hour', async () => {
  page({ controlled: true });
  appUpdate.start();
  appUpdate.start(); // a second start registers nothing more
  await settle();
  expect(container.register).toHaveBeenCalledTimes(1);
  expect(container.register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  expect(registration.update).toHaveBeenCalledTimes(1);
  // One millisecond short of the hour nothing more is asked; the next millisecond fires the
  // interval.
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
  expect(registration.update).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(registration.update).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
  expect(registration.update).toHaveBeenCalledTimes(3);
});

test.each([
  ['a version already waiting at start', true, { controlled: true, waiting: true }, false],
  ['a version found later that finished installing', true, { controlled: true }, true],
  ['the first install, with no version in control yet', false, { controlled: false }, true],
])('%s → ready: %s', async (_case, expected, state, findLater) => {
  page(state);
  const seen: boolean[] = [];
  appUpdate.subscribe((ready) => seen.push(ready));
  appUpdate.start();
  await settle();
  if (findLater) {
    const worker = registration.found();
    expect(appUpdate.isReady()).toBe(false);
    worker.become('installed');
  }
  expect(appUpdate.isReady()).toBe(expected);
  // Listeners hear changes only: one `true` when a worker starts waiting, and no initial `false`
  // on subscribing.
  expect(seen).toEqual(expected ? [true] : []);
});

test('"Reload" lets the waiting version take over and reloads once it controls the page, never before', async () => {
  page({ controlled: true, waiting: true });
  appUpdate.start();
  await settle();
  const worker = registration.waiting!;
  appUpdate.apply('5e1f00aa');
  expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(reload).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(1);
  // `reloading` stays true after the first call, so this one returns before it posts anything.
  appUpdate.apply('5e1f00aa'); // a second tap while the page goes
  expect(worker.messages).toHaveLength(1);
});

test('a waiting version replaced by a newer deploy before it took over still ends in a reload', async () => {
  page({ controlled: true, waiting: true });
  appUpdate.start();
  await settle();
  const worker = registration.waiting!;
  appUpdate.apply('5e1f00aa');
  // No `controllerchange` comes here; the worker's own state change triggers the reload.
  worker.become('redundant');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('the next page carries on with the session once, within the window; a late or foreign mark does not', async () => {
  page({ controlled: true, waiting: true });
  appUpdate.start();
  await settle();
  appUpdate.apply('5e1f00aa');
  expect(appUpdate.takeResumeMark()).toBe('5e1f00aa');
  expect(appUpdate.takeResumeMark()).toBeNull();

  // Clears `reloading`, or the next `apply` would return before writing its mark. It also drops
  // the waiting worker, so that `apply` reloads at once.
  resetAppUpdate();
  appUpdate.apply('5e1f00aa');
  // The mark is now 120001 ms old, one past the 120000 allowed.
  jest.advanceTimersByTime(RESUME_WINDOW_MS + 1);
  expect(appUpdate.takeResumeMark()).toBeNull();

  // 'garbage' makes `JSON.parse` throw, the second mark has no `at`, and 'null' parses to
  // something that is no object.
  for (const mark of ['garbage', '{"session":"5e1f00aa"}', `{"at":${Date.now()},"session":""}`, 'null']) {
    // The key must equal the module's private `RESUME_KEY`; with another key the result would be
    // null merely because no mark was found.
    window.sessionStorage.setItem('vesmora_update_resume', mark);
    expect(appUpdate.takeResumeMark()).toBeNull();
  }
});
