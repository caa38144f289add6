// Display names of people. Names written in Korean, Japanese or Chinese script read family name
// first with no blank between; other names read given name first.

export interface NamedPerson {
  name?: string | null;
  lastName?: string | null;
  firstName?: string | null;
}

const EAST_ASIAN_SCRIPT = /[\p{Script=Hangul}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The display name of a person; empty when it has no name at all. */
export function getLocaleName(person: NamedPerson | null | undefined): string {
  if (!person) return '';
  const given = (person.name || person.firstName || '').trim();
  const family = (person.lastName || '').trim();
  const parts = [given, family].filter((part) => part !== '');
  if (parts.length === 0) return '';
  if (parts.every((part) => EAST_ASIAN_SCRIPT.test(part))) return family + given;
  return parts.join(' ');
}
