// A stand-in for the keyboard of the web build: a test mocks src/platform/keyPresses with
// `keyPresses` from here and types with `typeKey`, as the platform would hand the keys over.
import { act } from '@testing-library/react-native';

type Handler = (key: string) => boolean;
const handlers: Handler[] = [];

export const keyPresses = {
  subscribe(handler: Handler): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};

/** Types one key; true when a subscriber used it. */
export function typeKey(key: string): boolean {
  let used = false;
  act(() => {
    used = handlers.length > 0 && handlers[handlers.length - 1](key);
  });
  return used;
}

export const keyListeners = () => handlers.length;
