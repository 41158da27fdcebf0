import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { parseStoredSession } from '../../core/session';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { StoredSession } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { biometrics } from '../../platform/biometrics';
import { keyPresses } from '../../platform/keyPresses';
import { log } from '../../platform/log';

export const PIN_LENGTH = 4;
/** Incorrect PINs in a row after which only the password opens the app again. */
export const MAX_PIN_FAILURES = 5;

/** What follows the wrong-PIN message: " 4 tries left.", … " 1 try left." */
export function triesLeftText(left: number): string {
  return ` ${left} ${left === 1 ? 'try' : 'tries'} left.`;
}

function parseFailures(text: string | null): number {
  return text !== null && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

/** Removes what quick unlock reads, then opens the login screen. */
export async function handleFallback(): Promise<void> {
  await appStorage.removeItem(STORAGE_KEYS.session);
  await appStorage.removeItem(STORAGE_KEYS.pin);
  await appStorage.removeItem(STORAGE_KEYS.useBiometrics);
  await appStorage.removeItem(STORAGE_KEYS.pinFailures);
  const { logout, setNavigation } = useAuthStore.getState();
  logout();
  setNavigation('Login');
}

export function useQuickUnlock() {
  const [loading, setLoading] = useState(true);
  const [session, setSession] = useState<StoredSession | null>(null);
  const [storedPin, setStoredPin] = useState('');
  const [biometricsOn, setBiometricsOn] = useState(false);
  const [enteredPin, setEnteredPin] = useState('');
  // Taps can come faster than redraws; these hold the truth between them.
  const entered = useRef('');
  const failures = useRef(0);
  // Set once the screen is on its way out (signed in or falling back): keys then do nothing.
  const leaving = useRef(false);
  const autoAttempted = useRef(false);
  const { begin } = useLatestReply();

  const showEntered = (pin: string) => {
    entered.current = pin;
    setEnteredPin(pin);
  };

  const leaveForLogin = useCallback(async (title: string, message: string) => {
    leaving.current = true;
    alert(title, message);
    await handleFallback();
  }, []);

  const { begin: beginLoad } = useLatestReply();
  useEffect(() => {
    const load = beginLoad();
    const active = load.isCurrent;
    const loadSecurityConfig = async () => {
      try {
        const sessionText = await appStorage.getItem(STORAGE_KEYS.session);
        if (sessionText) {
          const parsed = parseStoredSession(sessionText);
          if (active()) setSession(parsed);
        }
        const pin = await appStorage.getItem(STORAGE_KEYS.pin);
        if (pin && active()) setStoredPin(pin);
        const flag = await appStorage.getItem(STORAGE_KEYS.useBiometrics);
        if (flag === 'true' && active()) setBiometricsOn(true);
      } catch (error) {
        log.error('Failed to load quick unlock config:', error);
      }
      // Read apart from the rest, so an unreadable session cannot reset the count.
      failures.current = parseFailures(await appStorage.getItem(STORAGE_KEYS.pinFailures));
      if (!active()) return;
      setLoading(false);
      // The app was closed between the last allowed guess and the fall-back.
      if (failures.current >= MAX_PIN_FAILURES) {
        await leaveForLogin('Too Many Attempts', 'Please login with your password.');
      }
    };
    void loadSecurityConfig();
  }, [beginLoad, leaveForLogin]);

  const triggerBiometricsUnlock = useCallback(async () => {
    if (leaving.current) return;
    // A check that ends after the screen was left, or after someone signed in, opens nothing.
    const ticket = begin();
    try {
      if (!(await biometrics.hasHardware())) return;
      if (!(await biometrics.isEnrolled())) return;
      const result = await biometrics.authenticate({
        promptMessage: 'Unlock Field Agent Portal',
        fallbackLabel: 'Use PIN Instead',
      });
      if (result.success && session && !leaving.current && ticket.isCurrent()) {
        leaving.current = true;
        useAuthStore.getState().setAuth(session.token, session.agent);
      }
    } catch (error) {
      log.error('Biometric unlock failed:', error);
    }
  }, [session, begin]);

  useEffect(() => {
    if (loading || !biometricsOn || !session || autoAttempted.current) return;
    autoAttempted.current = true;
    void triggerBiometricsUnlock();
  }, [loading, biometricsOn, session, triggerBiometricsUnlock]);

  const handleWrongPin = async () => {
    showEntered('');
    failures.current += 1;
    const lockedOut = failures.current >= MAX_PIN_FAILURES;
    // No further guess may slip in while the count is being stored.
    if (lockedOut) leaving.current = true;
    // Stored before anything is shown, so closing the app now does not forget this guess.
    await appStorage.setItem(STORAGE_KEYS.pinFailures, String(failures.current));
    if (lockedOut) {
      await leaveForLogin('Too Many Attempts', 'Please login with your password.');
      return;
    }
    alert('Incorrect PIN', `The 4-digit PIN is incorrect.${triesLeftText(MAX_PIN_FAILURES - failures.current)}`);
  };

  const handleDigit = async (digit: string) => {
    if (leaving.current || entered.current.length >= PIN_LENGTH) return;
    const pin = entered.current + digit;
    showEntered(pin);
    if (pin.length < PIN_LENGTH) return;
    if (pin !== storedPin) {
      await handleWrongPin();
      return;
    }
    if (!session) {
      await leaveForLogin('Session Error', 'Expired session. Please login with password.');
      return;
    }
    // The dots stay full until the dashboard replaces this screen.
    leaving.current = true;
    await appStorage.removeItem(STORAGE_KEYS.pinFailures);
    useAuthStore.getState().setAuth(session.token, session.agent);
  };

  const handleBackspace = () => {
    if (leaving.current || entered.current === '') return;
    showEntered(entered.current.slice(0, -1));
  };

  // A keyboard (the web build) types into the keypad as the keys do.
  const onKey = useEffectEvent((key: string): boolean => {
    if (/^[0-9]$/.test(key)) void handleDigit(key);
    else if (key === 'Backspace') handleBackspace();
    else return false;
    return true;
  });
  useEffect(() => {
    if (loading) return;
    return keyPresses.subscribe((key) => onKey(key));
  }, [loading]);

  return {
    loading,
    agent: session?.agent ?? null,
    biometricsOn,
    enteredPin,
    handleDigit,
    handleBackspace,
    triggerBiometricsUnlock,
    handleFallback: () => {
      leaving.current = true;
      return handleFallback();
    },
  };
}
