/*
 * Checks that readPosition settles with a position or null whether the platform grants, refuses,
 * rejects or stays silent. The log tells the null cases apart: a refusal leaves it empty, a
 * failure adds one line.
 */
import { fakes } from '../../test/fakes';
import { POSITION_LIMIT_MS, readPosition } from './position';

test('a granted fix gives its position and nothing is logged', async () => {
  await expect(readPosition()).resolves.toEqual({ latitude: 6.5244, longitude: 3.3792 });
  expect(fakes.location.getCurrentPosition).toHaveBeenCalledWith(4000);
  expect(fakes.log.lines).toEqual([]);
});

test('a refused permission gives no position and no warning', async () => {
  fakes.location.requestPermission.mockResolvedValue(false);
  await expect(readPosition()).resolves.toBeNull();
  expect(fakes.location.getCurrentPosition).not.toHaveBeenCalled();
  expect(fakes.log.lines).toEqual([]);
});

test.each([
  [
    'the permission question fails',
    () => fakes.location.requestPermission.mockRejectedValue(new Error('denied by policy')),
  ],
  ['the fix fails', () => fakes.location.getCurrentPosition.mockRejectedValue(new Error('Position timed out'))],
])('%s: no position, one warning', async (_case, arrange) => {
  arrange();
  await expect(readPosition()).resolves.toBeNull();
  expect(fakes.log.lines).toEqual([expect.stringMatching(/^GPS location fetch failed or timed out: /)]);
});

test('a fix that never comes is given up after 4000 ms, even if the platform does not', async () => {
  jest.useFakeTimers();
  try {
    // A promise that never settles leaves the race to readPosition's own timer.
    fakes.location.getCurrentPosition.mockReturnValue(new Promise(() => {}));
    let outcome: unknown = 'pending';
    void readPosition().then((p) => (outcome = p));
    // The async form also lets promise callbacks run, which is needed because the timer is set
    // only after the permission answer has been awaited. At 3999 ms the result is still pending;
    // the last millisecond fires it.
    await jest.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    expect(fakes.log.lines).toEqual(['GPS location fetch failed or timed out: Position timed out']);
  } finally {
    // Kept in finally so that a failed assertion does not leave later tests on fake timers.
    jest.useRealTimers();
  }
});
