/** @jest-environment jsdom */
import { keyPresses } from './keyPresses.web';

/**
 * The event must bubble, or a key sent to an input would not reach the listener on the document;
 * it must be cancelable, or defaultPrevented would stay false whatever the handler answers.
 */
const press = (key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

afterEach(() => {
  document.body.innerHTML = '';
});

test('keys reach the handler until it unsubscribes; a used key does nothing more', () => {
  const seen: string[] = [];
  const unsubscribe = keyPresses.subscribe((key) => {
    seen.push(key);
    return key !== 'x';
  });
  expect(press('7').defaultPrevented).toBe(true);
  expect(press('x').defaultPrevented).toBe(false);
  // A shortcut with Ctrl held is left to the browser, so '8' is missing from the list below.
  press('8', document.body, { ctrlKey: true });
  unsubscribe();
  press('9');
  expect(seen).toEqual(['7', 'x']);
});

test('a key typed into a field, or while an alert shows, is not taken', () => {
  const seen: string[] = [];
  // push gives the new length, so this handler answers true for each key it receives.
  const unsubscribe = keyPresses.subscribe((key) => seen.push(key) > 0);
  const input = document.createElement('input');
  document.body.appendChild(input);
  press('1', input);
  const alertBox = document.createElement('div');
  alertBox.setAttribute('role', 'alert');
  document.body.appendChild(alertBox);
  press('2');
  alertBox.remove();
  press('3');
  unsubscribe();
  expect(seen).toEqual(['3']);
});
