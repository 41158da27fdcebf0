import type { RefObject } from 'react';

/** On phones the system's own dialogs and screen reader keep focus inside a modal; nothing to do. */
export function useFocusTrap(_active: boolean, _container: RefObject<unknown>, _onEscape?: () => void): void {}
