import { useState } from 'react';

import { failureText, getApiClient, isSuccessReply, refusalText } from '../../core/api';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { Agent, LoginReply, LoginRequest, StoredSession } from '../../core/types';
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

export function useLogin() {
  const [cooperativeCode, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    if (cooperativeCode.length !== CODE_LENGTH) {
      alert('Error', 'Cooperative Code must be exactly 6 characters.');
      return;
    }
    if (!email || !password) {
      alert('Error', 'Please fill in email and password fields.');
      return;
    }
    setBusy(true);
    try {
      const body: LoginRequest = { cooperativeCode, email, password };
      const { data } = await getApiClient().post<LoginReply>('/api/fieldagent/login', body);
      // A "successful" reply without a token could not sign anything in; it is refused like any other.
      if (!isSuccessReply(data) || typeof data.token !== 'string' || data.token === '') {
        alert('Login Failed', refusalText(data, 'Invalid credentials.'));
        return;
      }
      const agent: Agent = data.agent && typeof data.agent === 'object' ? data.agent : {};
      const session: StoredSession = { token: data.token, agent };
      const kept = await appStorage.setItem(STORAGE_KEYS.session, JSON.stringify(session));
      if (!kept) log.warn('Session kept in memory only; the next start will ask for the password');
      useAuthStore.getState().setAuth(data.token, agent);
    } catch (error) {
      log.error('Login request failed', error);
      const detail = failureText(error, 'Cannot connect to backend server.');
      alert('Connection Error', `Failed to connect to ${useAuthStore.getState().serverUrl}.\nDetail: ${detail}`);
    } finally {
      setBusy(false);
    }
  };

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
