import { getApiClient, isSuccessReply } from '../../core/api';
import { log } from '../../platform/log';
import type { Bank } from './onboardForm';

export type Resolution = { accountName: string; status: string };

/** A name is looked up only for a ten-character number with a bank chosen. */
export function shouldResolve(accountNumber: string, bank: Bank | null): bank is Bank {
  return accountNumber.length === 10 && bank !== null;
}

/** The number and bank a name is resolved for, as one text. */
export const resolutionTarget = (accountNumber: string, bank: Bank | null) => `${accountNumber}|${bank?.code ?? ''}`;

/** The account holder's name and the status line; never an alert. */
export async function resolveBankAccount(accountNumber: string, bank: Bank): Promise<Resolution> {
  try {
    const reply = await getApiClient().get('/api/fieldagent/resolve-bank', {
      params: { accountNumber, bankCode: bank.code },
    });
    const name = (reply.data as { accountName?: unknown } | null)?.accountName;
    if (isSuccessReply(reply.data) && typeof name === 'string' && name.trim() !== '') {
      return { accountName: name, status: `✓ ${name}` };
    }
    return { accountName: '', status: '✗ Could not resolve account name' };
  } catch (error) {
    log.error('Bank account resolution failed', error);
    return { accountName: '', status: '✗ Resolution failed' };
  }
}
