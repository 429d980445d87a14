import { hasMembers, type ShopRecord } from '../../state';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The two lines of the profile band. A record with fields always shows its blank between the names, even
 * when both are empty; a record without any field (nobody signed in, a moment before log out completes)
 * shows nothing at all.
 */
export function profileLines(user: ShopRecord): { name: string; email: string } {
  if (!hasMembers(user)) return { name: '', email: '' };
  return {
    name: `${textOr(user.first_name)} ${textOr(user.last_name)}`,
    email: textOr(user.email),
  };
}
