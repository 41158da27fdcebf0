/*
 * Checks that the browser store returns what was set, and that a failing read of the protected
 * store becomes null plus one log line with the reason.
 */
import { fakes } from '../test/fakes';
import { sealedStore } from './sealedStore.web';

const NAME = 'fieldagent_test_value';

describe('the browser twin', () => {
  test('a value the protected store cannot open reads as null, logged', async () => {
    await sealedStore.setItem(NAME, '22233344455');
    expect(await sealedStore.getItem(NAME)).toBe('22233344455');
    fakes.secure.fail('get');
    expect(await sealedStore.getItem(NAME)).toBeNull();
    expect(fakes.log.lines).toEqual([
      `Sealed value ${NAME} could not be opened; read as empty: device store get failed`,
    ]);
  });
});
