/**
 * Initials of a name: "" for an empty name; the first characters of the
 * first two words when the name has a second word right after the first
 * blank; else its first two characters. A name of one character, or one that
 * begins with a blank, gives the characters that exist (never a failure).
 */
export function avatarInitials(name: string | null | undefined): string {
  const text = name ?? '';
  if (text === '') return '';
  const parts = text.split(' ');
  let initials: string;
  if (parts.length >= 2 && parts[1] !== '') {
    initials = [...parts[0]].slice(0, 1).join('') + [...parts[1]].slice(0, 1).join('');
  } else {
    initials = [...text].slice(0, 2).join('');
  }
  return initials.toUpperCase();
}
