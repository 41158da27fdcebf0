/*
 * Makes ids with Node's `randomUUID`, a new random UUID per call.
 */
import { randomUUID } from 'node:crypto';

export const randomId = (): string => randomUUID();
