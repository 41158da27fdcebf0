// The test's own "now". Only Date is faked, and it moves on with real time from the moment set, so
// servers, sockets, timers and waits run as they do on a phone while a date the test wrote down
// means the same thing on any day the suite runs.
const REAL_APIS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let set = false;

/** Sets the clock to `at` for the rest of the test (jest.setup puts the real one back after it). */
export function setClock(at: string | number | Date): void {
  jest.useFakeTimers({ now: new Date(at), advanceTimers: true, doNotFake: [...REAL_APIS] });
  set = true;
}

/** After each test: the real clock again, if this test set its own. */
export function resetClock(): void {
  if (!set) return;
  set = false;
  jest.useRealTimers();
}
