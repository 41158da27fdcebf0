import { classifyFailure, failureText, getApiClient, isSuccessReply, refusalText } from '../../core/api';
import type { OnboardRequest, Party, Product } from '../../core/types';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';

export const REGISTRATION_FEE: Product = { type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 };

/** The new client as the Collect screen takes it; null when the reply names no usable id. */
export function partyFromReply(body: unknown, request: OnboardRequest): Party | null {
  const reply = (body ?? {}) as { id?: unknown; fullName?: unknown; code?: unknown };
  const id = typeof reply.id === 'string' && /^\d+$/.test(reply.id) ? Number(reply.id) : reply.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const name = typeof reply.fullName === 'string' && reply.fullName.trim() !== '' ? reply.fullName : request.fullName;
  const code = typeof reply.code === 'string' || typeof reply.code === 'number' ? String(reply.code) : undefined;
  return { type: request.onboardType, id, name, code };
}

/**
 * The server's words when it turned the registration down with a 4xx and a message (a date of
 * birth that is no calendar date, say): the form needs correcting, the request did not fail. A 401
 * is the session ending, which stays an error.
 */
function refusalOf(error: unknown): string | undefined {
  const { kind, status, serverMessage } = classifyFailure(error);
  const clientSide = status !== undefined && status >= 400 && status < 500 && status !== 401;
  return kind === 'error-status' && clientSide ? serverMessage : undefined;
}

/**
 * The success alert's message: who was registered, by the reply's name and number; without either,
 * the plain sentence.
 */
export function registeredText(kind: OnboardRequest['onboardType'], body: unknown): string {
  const reply = (body ?? {}) as { fullName?: unknown; code?: unknown };
  const name = typeof reply.fullName === 'string' ? reply.fullName.trim() : '';
  const code = typeof reply.code === 'string' || typeof reply.code === 'number' ? String(reply.code).trim() : '';
  const who = kind === 'member' ? 'Member' : 'Customer';
  const named = name && code ? `${who} ${name} (${code})` : who;
  return `${named} has been registered. Would you like to collect their registration fee now?`;
}

export type RegistrationOutcome = { registered: true; party: Party | null; message: string } | { registered: false };

/**
 * Sends the registration; a refusal or a failure shows its alert here. The body carries BVN, NIN
 * and a password, so it is never written to the log.
 */
export async function sendRegistration(request: OnboardRequest): Promise<RegistrationOutcome> {
  try {
    const reply = await getApiClient().post('/api/fieldagent/onboard', request);
    if (isSuccessReply(reply.data)) {
      return {
        registered: true,
        party: partyFromReply(reply.data, request),
        message: registeredText(request.onboardType, reply.data),
      };
    }
    alert('Onboarding Failed', refusalText(reply.data, 'Registration failed.'));
  } catch (error) {
    log.error('Onboarding request failed', error);
    const refused = refusalOf(error);
    if (refused) alert('Onboarding Failed', refused);
    else alert('Registration Error', failureText(error, 'An error occurred during onboarding.'));
  }
  return { registered: false };
}
