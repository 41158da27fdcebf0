/**
 * Runs `run` once the first screen is painted and the phone is idle: code fetched then is on hand
 * when the agent signs in. Answers a function that cancels it.
 */
export function whenPrefetchable(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (!cancelled) run();
  };
  // The frame callback runs before the paint, the timer after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => (idle ? idle(go) : go()), 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
