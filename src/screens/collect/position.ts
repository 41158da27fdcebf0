import { location } from '../../platform/location';
import { log } from '../../platform/log';
import type { Position } from './collection';

export const POSITION_LIMIT_MS = 4000;

/**
 * The device position for a collection, or null. Never fails and never waits on the fix for
 * longer than the limit, even when the platform does not keep to it itself.
 */
export async function readPosition(): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!(await location.requestPermission())) return null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Position timed out')), POSITION_LIMIT_MS);
    });
    const fix = await Promise.race([location.getCurrentPosition(POSITION_LIMIT_MS), timeout]);
    if (!Number.isFinite(fix?.latitude) || !Number.isFinite(fix?.longitude)) throw new Error('Position unreadable');
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch (error) {
    log.warn('GPS location fetch failed or timed out', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
