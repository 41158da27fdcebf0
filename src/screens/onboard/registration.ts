import { classifyFailure, failureText, getApiClient } from '../../core/api';
import { isRecord, textOf } from '../../core/decode';
import { idempotencyHeaders } from '../../core/idempotency';
import type { OnboardRequest, Party, Product } from '../../core/types';
import { sendPost, type AlertText } from '../../core/useOperation';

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
function formRefusalOf(error: unknown): string | undefined {
  const { kind, status, serverMessage } = classifyFailure(error);
  const clientSide = status !== undefined && status >= 400 && status < 500 && status !== 401;
  return kind === 'error-status' && clientSide ? serverMessage : undefined;
}

/**
 * The success alert's message: who was registered, by the reply's name and number; without either,
 * the plain sentence.
 */
export function registeredText(kind: OnboardRequest['onboardType'], body: unknown): string {
  const reply = isRecord(body) ? body : {};
  const name = textOf(reply.fullName).trim();
  const code = textOf(reply.code).trim();
  const who = kind === 'member' ? 'Member' : 'Customer';
  const named = name && code ? `${who} ${name} (${code})` : who;
  return `${named} has been registered. Would you like to collect their registration fee now?`;
}

export type RegistrationOutcome = { registered: true; party: Party | null; message: string } | { registered: false };

/**
 * Sends the registration; a refusal or a failure shows its alert here. The body carries BVN, NIN
 * and a password, so it is never written to the log.
 */
export async function sendRegistration(request: OnboardRequest, key: string): Promise<RegistrationOutcome> {
  const reply = await sendPost({
    send: () => getApiClient().post('/api/fieldagent/onboard', request, { headers: idempotencyHeaders(key) }),
    refused: { title: 'Onboarding Failed', fallback: 'Registration failed.' },
    logText: 'Onboarding request failed',
    failed: registrationFailure,
  });
  if (!reply) return { registered: false };
  return {
    registered: true,
    party: partyFromReply(reply, request),
    message: registeredText(request.onboardType, reply),
  };
}

/** The alert of a registration that got no accepted reply: a form refusal, else the failure. */
function registrationFailure(error: unknown): AlertText {
  const refused = formRefusalOf(error);
  if (refused) return { title: 'Onboarding Failed', message: refused };
  return { title: 'Registration Error', message: failureText(error, 'An error occurred during onboarding.') };
}
