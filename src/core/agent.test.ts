import { agentText, isSameAgent } from './agent';

test.each([
  [{ fullName: 'Amaka Obi' }, 'Amaka Obi'],
  [{ fullName: '' }, undefined],
  [{ fullName: 42 }, undefined],
  [{ fullName: { first: 'Amaka' } }, undefined],
  [{ fullName: ['Amaka'] }, undefined],
  [{}, undefined],
  [null, undefined],
  ['Amaka', undefined],
])('fullName of %j reads %p', (agent, expected) => {
  expect(agentText(agent, 'fullName')).toBe(expected);
});

test.each([
  ['the same code in the same cooperative', { agentCode: 'A1', cooperativeCode: 'C1' }, true],
  ['the same code, one naming no cooperative', { agentCode: 'A1' }, false],
  ['another code', { agentCode: 'A2', cooperativeCode: 'C1' }, false],
  ['the same code in another cooperative', { agentCode: 'A1', cooperativeCode: 'C2' }, false],
  ['no code at all', { cooperativeCode: 'C1' }, false],
])('%s: %p', (_case, other, same) => {
  expect(isSameAgent({ agentCode: 'A1', cooperativeCode: 'C1' }, other)).toBe(same);
});

test('two records without a code never match, nor does a code that is not text', () => {
  expect(isSameAgent({}, {})).toBe(false);
  expect(isSameAgent({ agentCode: 7 }, { agentCode: 7 })).toBe(false);
  expect(isSameAgent({ agentCode: 'A1' }, { agentCode: 'A1' })).toBe(true);
});
