// Texts the server takes up to a limit are never cut while typed: near the limit the field says how
// much is left, past it by how much it is over, so the agent shortens it knowingly.

/** From this share of the limit on, the count shows. */
const NEAR = 0.8;

const characters = (n: number) => `${n} ${n === 1 ? 'character' : 'characters'}`;

/** "12 characters left", "3 characters over the limit of 60", or undefined while far from it. */
export function limitHint(text: string, limit: number): string | undefined {
  const left = limit - text.length;
  if (text.length < Math.ceil(limit * NEAR)) return undefined;
  return left >= 0 ? `${characters(left)} left` : `${characters(-left)} over the limit of ${limit}`;
}
