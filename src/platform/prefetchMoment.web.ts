// In the browser the service worker already downloads every chunk in its own thread; what is left
// is running the code, a long task on a slow phone. It waits for the agent's first touch or key,
// which always comes before a sign-in, so the page answers at once while it settles.
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;

export function whenPrefetchable(run: () => void): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    stop();
    // After the event's own work, not inside it.
    setTimeout(run, 0);
  };
  const stop = () => FIRST_INPUT.forEach((name) => document.removeEventListener(name, go, true));
  FIRST_INPUT.forEach((name) => document.addEventListener(name, go, { capture: true, passive: true }));
  return () => {
    done = true;
    stop();
  };
}
