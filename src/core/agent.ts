// The agent record is outside input (a login reply, or a session stored by an earlier version):
// it is kept whole, and each member is read here, where a member that is not text counts as missing.

/** The member when it is a non-empty text; anything else (absent, a number, an object) is missing. */
export function agentText(agent: unknown, member: string): string | undefined {
  if (!agent || typeof agent !== 'object') return undefined;
  const value = (agent as Record<string, unknown>)[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether two records name the same agent: the same agent code in the same cooperative. A record
 * without an agent code matches nothing, since nothing shows who it belongs to.
 */
export function isSameAgent(a: unknown, b: unknown): boolean {
  const code = agentText(a, 'agentCode');
  return (
    code !== undefined &&
    code === agentText(b, 'agentCode') &&
    agentText(a, 'cooperativeCode') === agentText(b, 'cooperativeCode')
  );
}

/** Who a stored copy belongs to: the agent's code and cooperative, nothing more. */
export function ownerOf(agent: unknown): { agentCode?: string; cooperativeCode?: string } {
  return { agentCode: agentText(agent, 'agentCode'), cooperativeCode: agentText(agent, 'cooperativeCode') };
}

/**
 * What tells this agent's offline entries from another's on a shared phone: the agent code, as
 * text also when the record has it as a number, else the e-mail and cooperative code of the
 * session. Undefined when the record holds none of these.
 */
export function agentOwner(agent: unknown): string | undefined {
  const code = agentText(agent, 'agentCode');
  if (code !== undefined) return code;
  const raw = agent && typeof agent === 'object' ? (agent as Record<string, unknown>).agentCode : undefined;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  const email = agentText(agent, 'email');
  const cooperative = agentText(agent, 'cooperativeCode');
  return email !== undefined && cooperative !== undefined
    ? `${cooperative.trim().toUpperCase()}/${email.trim().toLowerCase()}`
    : undefined;
}

/** The agent's cooperative code as owners carry it (trimmed, upper case); undefined when it has none. */
export function cooperativeOf(agent: unknown): string | undefined {
  const cooperative = (agentText(agent, 'cooperativeCode') ?? '').trim().toUpperCase();
  return cooperative !== '' ? cooperative : undefined;
}

/**
 * The owner written with every offline entry from now on: the cooperative and the agent (code,
 * else e-mail), so two agents with one code in two cooperatives never see each other's entries.
 * Undefined when the record names neither code nor e-mail.
 */
export function queueOwner(agent: unknown): string | undefined {
  const cooperative = cooperativeOf(agent) ?? '';
  const raw = agent && typeof agent === 'object' ? (agent as Record<string, unknown>).agentCode : undefined;
  const code =
    agentText(agent, 'agentCode') ?? (typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : undefined);
  if (code !== undefined) return `agent:${cooperative}:code:${code}`;
  const email = agentText(agent, 'email');
  return email !== undefined ? `agent:${cooperative}:email:${email.trim().toLowerCase()}` : undefined;
}

/**
 * The row owners of this agent's entries: those written under `queueOwner`, those stored before
 * under `agentOwner` (today's rule, kept for them), and those stored with no owner at all ('').
 */
export function queueOwners(agent: unknown): string[] {
  const owners = [queueOwner(agent), agentOwner(agent), ''];
  return [...new Set(owners.filter((owner): owner is string => owner !== undefined))];
}

/** The owner of a stored copy (history, dashboard figures): the agent's code in its cooperative. */
export function copyOwner(agent: unknown): string | undefined {
  const code = agentText(agent, 'agentCode');
  return code === undefined ? undefined : `${agentText(agent, 'cooperativeCode') ?? ''}\n${code}`;
}
