// Keys typed on a keyboard, for controls drawn as buttons (a keypad). A key typed into a text
// field is the field's, and one typed while the app's alert shows is the alert's.
export type KeyHandler = (key: string) => boolean;

function belongsElsewhere(target: EventTarget | null): boolean {
  if (typeof document !== 'undefined' && document.querySelector('[role="alert"]')) return true;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

export const keyPresses = {
  subscribe(handler: KeyHandler): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      if (belongsElsewhere(event.target)) return;
      if (handler(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
