/*
 * Runs the useEvidenceSlot hook against a test backend and follows its slot through waiting,
 * sending, attached, failed and empty. Some tests hold the backend's answers back, which lets them
 * inspect the slot while an upload is still under way and decide when the reply lands.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startTestBackend, type Answer, type TestBackend } from '../test/testBackend';
import { useEvidenceSlot } from './evidenceSlot';
import { UPLOAD_PATH } from './evidenceUpload';

let backend: TestBackend;
// A new backend for each test keeps one test's upload route from answering another's requests.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const slip = { uri: 'file:///c/slip.jpg' };
const id = { uri: 'file:///c/id.jpg' };

/** Answers each upload when the test says so, in the order they came. */
function heldAnswers() {
  // Holds the resolvers of unanswered requests, oldest first. Answering removes one, so arrived()
  // counts what is still waiting, not the total so far; answering with none waiting does nothing.
  const waiting: ((answer: Answer) => void)[] = [];
  backend.route('POST', UPLOAD_PATH, () => new Promise<Answer>((resolve) => waiting.push(resolve)));
  return {
    arrived: () => waiting.length,
    answer: (answer: Answer) => waiting.shift()?.(answer),
  };
}

test('a slot behind another upload waits, then sends, then holds the stored path and its picture', async () => {
  const held = heldAnswers();
  const first = renderHook(() => useEvidenceSlot('kyc'));
  const second = renderHook(() => useEvidenceSlot('photos'));

  let firstDone!: Promise<unknown>;
  let secondDone!: Promise<unknown>;
  // The promises are stored rather than awaited here: neither upload can finish until the test
  // answers it, so awaiting at this point would hang.
  act(() => {
    firstDone = first.result.current.upload(id);
    secondDone = second.result.current.upload(slip);
  });
  expect(first.result.current.slot).toEqual({ status: 'sending', picture: id, percent: 0 });
  expect(second.result.current.slot).toEqual({ status: 'waiting', picture: slip });

  await waitFor(() => expect(held.arrived()).toBe(1));
  await act(async () => {
    held.answer({ body: { success: true, filePath: 'uploads/kyc/1.jpg' } });
    await firstDone;
  });
  expect(first.result.current.slot).toEqual({ status: 'attached', picture: id, filePath: 'uploads/kyc/1.jpg' });
  await waitFor(() => expect(second.result.current.slot).toMatchObject({ status: 'sending' }));

  // The first answer brought the count back to 0, so a count of 1 now means the second upload's
  // request has arrived.
  await waitFor(() => expect(held.arrived()).toBe(1));
  await act(async () => {
    held.answer({ body: { success: true, filePath: 'uploads/photos/2.jpg' } });
    await secondDone;
  });
  expect(second.result.current.slot).toEqual({ status: 'attached', picture: slip, filePath: 'uploads/photos/2.jpg' });
});

test('a failed upload keeps the picture; sending it again attaches it', async () => {
  backend.route('POST', UPLOAD_PATH, { status: 500, body: { message: 'Disk full.' } });
  const { result } = renderHook(() => useEvidenceSlot());

  let outcome: Awaited<ReturnType<typeof result.current.upload>> | undefined;
  await act(async () => {
    outcome = await result.current.upload(slip);
  });
  // A refused upload still resolves, with a result of kind "failed", so callers read the outcome
  // instead of catching an error.
  expect(outcome?.result).toMatchObject({ kind: 'failed', message: 'Disk full.' });
  expect(result.current.slot).toEqual({
    status: 'failed',
    picture: slip,
    title: 'Upload Error',
    message: 'Disk full.',
  });

  // The same hook and picture are used again, which shows that a failed slot can go straight to
  // attached without being cleared.
  backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/3.jpg' } });
  await act(async () => {
    await result.current.upload(slip);
  });
  expect(result.current.slot).toEqual({ status: 'attached', picture: slip, filePath: 'uploads/evidence/3.jpg' });
});

test('a slot emptied while its upload is on its way stays empty when the reply comes', async () => {
  const held = heldAnswers();
  const { result } = renderHook(() => useEvidenceSlot());
  let done!: Promise<{ ticket: { isCurrent(): boolean } }>;
  act(() => {
    done = result.current.upload(slip);
  });
  await waitFor(() => expect(held.arrived()).toBe(1));
  // Cleared only once the request has reached the backend, so the reply is certain to come after
  // the slot was emptied.
  act(() => result.current.clear());
  await act(async () => {
    held.answer({ body: { success: true, filePath: 'uploads/evidence/4.jpg' } });
    // Awaiting inside act lets any state change caused by the late reply settle before the slot is
    // checked. The ticket that is no longer current tells the caller that this upload's result has
    // lost its slot.
    expect((await done).ticket.isCurrent()).toBe(false);
  });
  expect(result.current.slot).toEqual({ status: 'empty' });
});
