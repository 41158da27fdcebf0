import { Alert } from 'react-native';

// .tsx like its web twin: Metro tries every platform file of one extension before the next
// extension, so alert.ts would shadow alert.web.tsx in the web build.

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** A modal alert; a tap outside or the back button acts as the cancel button. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = buttons?.find((b) => b.style === 'cancel');
  Alert.alert(title, message, buttons, {
    cancelable: true,
    onDismiss: () => cancel?.onPress?.(),
  });
}

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost(): null {
  return null;
}
