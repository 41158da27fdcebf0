import { getApiClient, isSuccessReply } from '../../core/api';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import {
  readBanks,
  readBranches,
  readMembers,
  readTiers,
  type Bank,
  type Branch,
  type GuarantorMember,
  type MemberTier,
} from './onboardForm';

/** Where each loaded list goes; a refused reply calls nothing. */
export type MetadataSink = {
  branchesAndTiers(branches: Branch[], tiers: MemberTier[]): void;
  banks(banks: Bank[]): void;
  members(members: GuarantorMember[]): void;
};

const body = (reply: { data: unknown }) => reply.data as Record<string, unknown>;

/**
 * The reference data, one request after another. A refused reply is no error; a failed request
 * ends the sequence with one "Load Warning", whatever screen is shown by then.
 */
export async function fetchMetadata(sink: MetadataSink): Promise<void> {
  try {
    const meta = await getApiClient().get('/api/fieldagent/onboard-metadata');
    if (isSuccessReply(meta.data))
      sink.branchesAndTiers(readBranches(body(meta).branches), readTiers(body(meta).tiers));
    const banks = await getApiClient().get('/api/fieldagent/banks');
    if (isSuccessReply(banks.data)) sink.banks(readBanks(body(banks).banks));
    // No search text: the server's whole list, for the guarantor picker.
    const members = await getApiClient().get('/api/fieldagent/members');
    if (isSuccessReply(members.data)) sink.members(readMembers(body(members).members));
  } catch (error) {
    log.error('Failed to load onboarding reference data', error);
    alert('Load Warning', 'Could not load background configuration data.');
  }
}
