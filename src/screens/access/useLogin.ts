import { useState } from 'react';

import { isSameAgent } from '../../core/agent';
import { failureText, getApiClient } from '../../core/api';
import { forgetDraftAtSignIn } from '../../core/onboardDraft';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { Agent, LoginReply, LoginRequest, StoredSession } from '../../core/types';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';

export const CODE_LENGTH = 6;

/** What the code field keeps of a typed text: letters and digits, in capitals, at most six. */
export function filterCooperativeCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, CODE_LENGTH);
}

/** The agent of the session stored on the device, or null when none can be read. */
async function storedAgent(): Promise<unknown> {
  const text = await appStorage.getItem(STORAGE_KEYS.session);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as { agent?: unknown }).agent : null;
  } catch {
    return null;
  }
}

/**
 * The PIN, its wrong-guess count and the biometric switch open the stored session: when another
 * agent signs in on this phone, the earlier agent's ways in must not open the new agent's session.
 * An unfinished registration goes too; it names its own agent, so it stays for her even after
 * quick unlock's fall-back removed the stored session.
 */
async function forgetQuickUnlockOfAnotherAgent(agent: Agent): Promise<void> {
  await forgetDraftAtSignIn(agent);
  if (isSameAgent(await storedAgent(), agent)) return;
  await appStorage.removeItem(STORAGE_KEYS.pin);
  await appStorage.removeItem(STORAGE_KEYS.pinFailures);
  await appStorage.removeItem(STORAGE_KEYS.useBiometrics);
}

export function useLogin() {
  const [cooperativeCode, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Enter and a tap can both arrive before the disabled button is drawn.
  const { busy, run } = useOperation();

  const ready = () => {
    if (cooperativeCode.length !== CODE_LENGTH) {
      alert('Error', 'Cooperative Code must be exactly 6 characters.');
      return false;
    }
    if (!email || !password) {
      alert('Error', 'Please fill in email and password fields.');
      return false;
    }
    return true;
  };

  const handleLogin = () =>
    run(async (ticket) => {
      const body: LoginRequest = { cooperativeCode, email, password };
      const reply = await sendPost({
        send: () => getApiClient().post<LoginReply>('/api/fieldagent/login', body),
        // A "successful" reply without a token could not sign anything in; it is refused like any other.
        accepted: (data) => typeof data.token === 'string' && data.token !== '',
        refused: { title: 'Login Failed', fallback: 'Invalid credentials.' },
        logText: 'Login request failed',
        failed: (error) => ({
          title: 'Connection Error',
          message: `Failed to connect to ${useAuthStore.getState().serverUrl}.\nDetail: ${failureText(error, 'Cannot connect to backend server.')}`,
        }),
        // Someone signed in meanwhile (quick unlock at start-up): this late reply changes nothing.
        stillWanted: ticket.isSameSession,
      });
      if (!reply) return;
      const data = reply as LoginReply & { token: string };
      const agent: Agent = data.agent && typeof data.agent === 'object' ? data.agent : {};
      const session: StoredSession = { token: data.token, agent };
      await forgetQuickUnlockOfAnotherAgent(agent);
      if (!ticket.isSameSession()) return;
      const kept = await appStorage.setItem(STORAGE_KEYS.session, JSON.stringify(session));
      if (!kept) log.warn('Session kept in memory only; the next start will ask for the password');
      useAuthStore.getState().setAuth(data.token, agent);
    }, ready);

  return {
    cooperativeCode,
    email,
    password,
    busy,
    setCooperativeCode: (text: string) => setCode(filterCooperativeCode(text)),
    setEmail,
    setPassword,
    handleLogin,
  };
}
