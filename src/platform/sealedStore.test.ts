/*
 * Runs the sealed store over in-memory fakes of the key-value store and the protected store, and
 * looks at what each of them is left holding. Calling resetSealingKey stands for a restart: the
 * next read must then fetch the key from the protected store instead of memory. Damage of several
 * kinds must all end the same way, as null with one log line that names the entry but not its
 * content.
 */
import { fakes } from '../test/fakes';
import { resetSealingKey, sealedStore } from './sealedStore';

const NAME = 'fieldagent_test_value';
/**
 * Accented letters and an emoji made of surrogate pairs check that the conversion to bytes and
 * back loses nothing.
 */
const VALUE = JSON.stringify({ bvn: '22233344455', name: 'Ngozi Ézè 👩🏾', password: 'Secret-123' });

/**
 * Puts one hex digit in place of another ("0" becomes "1", the rest become "0"), so the text keeps
 * its format and fails at the authentication tag.
 */
const flipLastDigit = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0');

describe('the sealed store', () => {
  test('reads back what it sealed, across a restart; nothing readable is left on the device', async () => {
    await sealedStore.setItem(NAME, VALUE);
    resetSealingKey();
    expect(await sealedStore.getItem(NAME)).toBe(VALUE);

    const atRest = [...fakes.kv.data.values(), ...fakes.secure.data.values()].join('\n');
    expect(atRest).not.toMatch(/22233344455|Secret-123|Ngozi/);
    expect([...fakes.secure.data.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    expect(fakes.log.lines).toEqual([]);
  });

  test('two first writes at once share one key', async () => {
    // If each write made its own key, the later one would replace the earlier in the protected
    // store, and one value would no longer open after the reset.
    await Promise.all([sealedStore.setItem('a', 'first'), sealedStore.setItem('b', 'second')]);
    resetSealingKey();
    expect([await sealedStore.getItem('a'), await sealedStore.getItem('b')]).toEqual(['first', 'second']);
  });

  test('an absent value reads as null without a log line', async () => {
    expect(await sealedStore.getItem(NAME)).toBeNull();
    expect(fakes.log.lines).toEqual([]);
  });

  // The cut at 40 keeps "sealed1." (8), the nonce (24), a dot and 7 digits of data; an odd number
  // of hex digits cannot be decoded.
  const breakages: [string, () => void][] = [
    ['a changed byte', () => fakes.kv.data.set(NAME, flipLastDigit(fakes.kv.data.get(NAME)!))],
    ['another key', () => fakes.secure.data.set('fieldagent_sealing_key', 'ab'.repeat(32))],
    ['no key any more', () => fakes.secure.data.clear()],
    ['a sealed text moved under this name', () => fakes.kv.data.set(NAME, fakes.kv.data.get('other')!)],
    ['a text that was never sealed', () => fakes.kv.data.set(NAME, VALUE)],
    ['a cut-off text', () => fakes.kv.data.set(NAME, fakes.kv.data.get(NAME)!.slice(0, 40))],
  ];
  test.each(breakages)('%s reads as null and is logged without the value', async (_, breakIt) => {
    await sealedStore.setItem(NAME, VALUE);
    await sealedStore.setItem('other', 'another value');
    // Broken before the reset, so the next read meets the changed key; one still in memory would
    // hide it.
    breakIt();
    resetSealingKey();
    expect(await sealedStore.getItem(NAME)).toBeNull();
    expect(fakes.log.lines).toEqual([`Sealed value ${NAME} could not be opened; read as empty`]);
  });

  test('a device store that fails reads as null, logged', async () => {
    await sealedStore.setItem(NAME, VALUE);
    fakes.kv.fail('get');
    expect(await sealedStore.getItem(NAME)).toBeNull();
    expect(fakes.log.lines).toEqual([`Sealed value ${NAME} could not be read: device store get failed`]);
  });

  test('removing leaves nothing to read', async () => {
    await sealedStore.setItem(NAME, VALUE);
    await sealedStore.removeItem(NAME);
    expect(await sealedStore.getItem(NAME)).toBeNull();
    expect(fakes.kv.data.has(NAME)).toBe(false);
  });
});
