/*
 * Pins how agent records of unknown shape are read: which members count as text, when two records
 * name the same agent, and which key marks an agent's offline entries. The last two build on the
 * first, so a member that reads as missing there also decides matching and ownership.
 */
import { agentOwner, agentText, isSameAgent } from './agent';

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
  // A missing cooperative is compared as undefined, so 'C1' against none is a mismatch, not a
  // wildcard.
  expect(isSameAgent({ agentCode: 'A1', cooperativeCode: 'C1' }, other)).toBe(same);
});

test('two records without a code never match, nor does a code that is not text', () => {
  expect(isSameAgent({}, {})).toBe(false);
  // Equal numeric codes still do not match, since matching takes text only; agentOwner, by
  // contrast, turns the number 4471 into '4471'.
  expect(isSameAgent({ agentCode: 7 }, { agentCode: 7 })).toBe(false);
  expect(isSameAgent({ agentCode: 'A1' }, { agentCode: 'A1' })).toBe(true);
});

test.each([
  ['a text code', { agentCode: 'AGT-007', email: 'a@x.ng', cooperativeCode: 'VSM001' }, 'AGT-007'],
  ['a numeric code', { agentCode: 4471, email: 'a@x.ng', cooperativeCode: 'VSM001' }, '4471'],
  ['no code', { email: ' Amaka.Obi@Vesmora.coop ', cooperativeCode: 'vsm001' }, 'VSM001/amaka.obi@vesmora.coop'],
  ['an empty code', { agentCode: '', email: 'a@x.ng', cooperativeCode: 'VSM001' }, 'VSM001/a@x.ng'],
  ['a code that is an object', { agentCode: { id: 1 }, email: 'a@x.ng', cooperativeCode: 'C1' }, 'C1/a@x.ng'],
  ['no code and no cooperative', { email: 'a@x.ng' }, undefined],
  ['nothing', null, undefined],
])('the owner of an agent with %s is %p', (_case, agent, owner) => {
  // The e-mail fallback trims both parts and fixes their case, so the same agent typed differently
  // keeps one key.
  expect(agentOwner(agent)).toBe(owner);
});
