import type { User } from '../../contract/records';

/** The search answers with partial matches; only the exact id, in any letter case, is the person meant. */
export function exactIdMatches(users: readonly User[], text: string): User[] {
  const wanted = text.toLowerCase();
  return users.filter((user) => user.username.toLowerCase() === wanted);
}
