/**
 * Starts the app in a task of its own: the browser then runs the framework's code and the app's in
 * two shorter tasks rather than one long one, and answers input in between on a slow phone.
 */
export function startApp(start: () => void): void {
  setTimeout(start, 0);
}
