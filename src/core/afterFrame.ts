/**
 * Resolves once the frame after now has been drawn: work that the screen does not show (a stored
 * copy, the rows past the first screenful) waits for it, so the first frame does not. The frame
 * callback runs before the paint, the timer after it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
