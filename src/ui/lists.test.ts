/*
 * Checks the keys given to repeated ids, read in order and at random.
 */
import { rowKeyReader, rowKeys } from './lists';

test('row keys are the ids as text; a repeated id gets a count after it', () => {
  // The number 1 and the text "1" count as the same id.
  expect(rowKeys([{ id: 1 }, { id: '1' }, { id: 'offline-0-A' }, { id: 1 }, { id: 2 }])).toEqual([
    '1',
    '1#1',
    'offline-0-A',
    '1#2',
    '2',
  ]);
});

test('keys asked out of order or again are those of the whole list', () => {
  const items = [{ id: 7 }, { id: 7 }, { id: 8 }, { id: 7 }];
  const key = rowKeyReader(items);
  // Asking for index 3 first keys rows 0 to 3; later calls read those stored keys.
  expect([3, 0, 3, 1, 2].map((index) => key(items[index], index))).toEqual(['7#2', '7', '7#2', '7#1', '8']);
});
