/*
 * Checks the name and phone comparisons behind the two registration warnings. The cases cover
 * words that match despite case, accents or punctuation, and near matches that must stay silent.
 * Both comparisons rest on nameWords, so its splitting is tested first.
 */
import { accountNameDiffers, existingMember, existingMemberText, nameWords } from './nameChecks';

test('name words: lower case, accents and punctuation off', () => {
  expect(nameWords('  Okafor-Ézè, ADA  ')).toEqual(['okafor', 'eze', 'ada']);
  // Marks below a letter go the same way as accents above it: both become separate combining
  // characters under NFD and are then removed.
  expect(nameWords('Ọláolúwa Ṣàngó')).toEqual(['olaoluwa', 'sango']);
});

describe('the account holder against the names typed', () => {
  test.each([
    ['one word shared, another case', 'ADEBAYO OLUWASEUN KOLAWOLE', ['Oluwaseun', '', 'Adeyemi'], false],
    ['a shared word with accents', 'EZE NGOZI', ['Ngozí', '', ''], false],
    ['the middle name shared', 'CHIOMA ADA OBI', ['Ngozi', 'Chioma', 'Eze'], false],
    ['no word shared', 'ADEBAYO OLUWASEUN KOLAWOLE', ['Ngozi', 'Ada', 'Eze'], true],
    ['a name inside a longer word is not shared', 'OBIORA NWANKWO', ['Obi', '', 'Nwa'], true],
    ['nothing typed yet', 'ADEBAYO OLUWASEUN', ['', ' ', ''], false],
    ['no holder name', '', ['Ngozi', '', 'Eze'], false],
  ])('%s: differs %s', (_, holder, names, differs) => {
    expect(accountNameDiffers(holder, names)).toBe(differs);
  });
});

describe('a member registered already', () => {
  const members = [
    { id: 7, fullName: 'Ada Chioma Okafor', memberNo: 'MEM-007', phone: '08031112222' },
    { id: 8, fullName: 'Tunde Bello', memberNo: 'MEM-008' },
  ];
  // The phone defaults to empty, so the name cases cannot match through the number.
  const typed = (firstName: string, lastName: string, phone = '') => ({ firstName, lastName, phone });

  // The international number has 13 digits starting with 234, so it becomes 0 followed by
  // 8031112222 and equals the stored one. The half number has 7 digits, below the minimum of 10.
  test.each([
    ['first and last name, another case and blanks', typed(' ada ', 'OKAFOR'), 'MEM-007'],
    ['first and last name with accents', typed('Túnde', 'Bèllo'), 'MEM-008'],
    ['the phone number alone', typed('Someone', 'Else', '0803 111 2222'), 'MEM-007'],
    ['the phone number in international form', typed('', '', '+2348031112222'), 'MEM-007'],
    ['the first name only', typed('Ada', ''), null],
    ['first and last name of two members', typed('Ada', 'Bello'), null],
    ['half a phone number', typed('', '', '0803111'), null],
    ['a member without a phone and nothing typed', typed('', ''), null],
  ])('%s', (_, form, code) => {
    expect(existingMember(form, members)?.memberNo ?? null).toBe(code);
  });

  test('the warning names the member and the number', () => {
    expect(existingMemberText(members[0])).toBe('A member named Ada Chioma Okafor (MEM-007) already exists');
  });
});
