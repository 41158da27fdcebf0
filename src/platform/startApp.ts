/** Runs the app's steps at once: a phone's entry must register its root component before it returns. */
export function startApp(steps: (() => void)[]): void {
  steps.forEach((step) => step());
}
