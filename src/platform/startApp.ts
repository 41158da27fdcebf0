/** Starts the app at once: a phone's entry must register its root component before it returns. */
export function startApp(start: () => void): void {
  start();
}
