// Two warnings that never block a registration: a bank account whose holder is someone else, and a
// member who seems to be registered already.
import type { GuarantorMember } from './onboardForm';

/** Accents off: "Ẹ̀zẹ́" and "Eze" are the same word; an engine without normalize keeps the text. */
function plain(text: string): string {
  try {
    return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    return text;
  }
}

/** The words of a name in lower case without accents: "Okafor-Ézè, Ada" gives okafor, eze, ada. */
export function nameWords(text: string): string[] {
  return plain(text)
    .toLowerCase()
    .split(/[\s,.;:/\\\-'’"()]+/)
    .filter((word) => word !== '');
}

/**
 * True when the resolved holder's name shares no word with the first, middle or last name typed.
 * Nothing typed, or no holder's name, is no difference.
 */
export function accountNameDiffers(accountName: string, names: string[]): boolean {
  const holder = new Set(nameWords(accountName));
  const typed = names.flatMap(nameWords);
  if (holder.size === 0 || typed.length === 0) return false;
  return !typed.some((word) => holder.has(word));
}

/** A phone number as digits in the national form: +234 803… and 0803… are one number. */
function phoneKey(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('234') && digits.length === 13 ? `0${digits.slice(3)}` : digits;
}

// Shorter than this, a typed phone is still being typed and matches too much.
const PHONE_MIN_DIGITS = 10;

type Typed = { firstName: string; lastName: string; phone: string };

/**
 * The loaded member that the typed first and last name (first and last word of the member's name)
 * or the typed phone number match; null when none does.
 */
export function existingMember(typed: Typed, members: readonly GuarantorMember[]): GuarantorMember | null {
  const first = nameWords(typed.firstName)[0];
  const last = nameWords(typed.lastName).at(-1);
  const phone = phoneKey(typed.phone);
  return (
    members.find((member) => {
      const words = nameWords(member.fullName);
      const sameName = first !== undefined && last !== undefined && words[0] === first && words.at(-1) === last;
      const samePhone =
        phone.length >= PHONE_MIN_DIGITS && member.phone !== undefined && phoneKey(member.phone) === phone;
      return sameName || samePhone;
    }) ?? null
  );
}

export const existingMemberText = (member: GuarantorMember) =>
  `A member named ${member.fullName} (${member.memberNo}) already exists`;
