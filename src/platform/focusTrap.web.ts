import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, input, textarea, select, a[href], [role="button"], [role="switch"], [tabindex="0"]';

/**
 * While `active`: focus moves to the dialog's first control, Tab and Shift+Tab go round its
 * controls only, Escape calls `onEscape`, and when it ends focus goes back where it was.
 */
export function useFocusTrap(active: boolean, container: RefObject<unknown>, onEscape?: () => void): void {
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement as HTMLElement | null;
    const root = () => container.current as HTMLElement | null;
    const controls = () =>
      Array.from(root()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (el) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled'),
      );
    const timer = setTimeout(() => controls()[0]?.focus(), 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape) onEscape();
      if (event.key !== 'Tab') return;
      const list = controls();
      if (!list.length) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
      list[next].focus();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
      if (before && document.contains(before)) before.focus();
    };
  }, [active, container, onEscape]);
}
