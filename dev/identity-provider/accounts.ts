import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** One person who can sign in here; `id` becomes the tokens' `sub`. */
export type DemoAccount = {
  id: string;
  email: string;
  name: string;
  password: string;
};

/** The account list shared with the local chat server's demo data. */
export const DEFAULT_ACCOUNTS_FILE = fileURLToPath(new URL('../demo-accounts.json', import.meta.url));

export type AccountDirectory = {
  list(): readonly DemoAccount[];
  byId(id: string): DemoAccount | undefined;
  /** The account when the e-mail and password match, else undefined. */
  authenticate(email: string, password: string): DemoAccount | undefined;
};

export function loadAccounts(file: string): AccountDirectory {
  const accounts = parseAccounts(JSON.parse(readFileSync(file, 'utf8')), file);
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const byEmail = new Map(accounts.map((account) => [account.email.toLowerCase(), account]));
  return {
    list: () => accounts,
    byId: (id) => byId.get(id),
    authenticate(email, password) {
      const account = byEmail.get(email.trim().toLowerCase());
      // Compare digests so that the time taken says nothing about the password.
      const matches = sameSecret(password, account?.password ?? '');
      return account && matches ? account : undefined;
    },
  };
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected)) && expected !== '';
}

function parseAccounts(data: unknown, file: string): DemoAccount[] {
  const list = (data as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) throw new Error(`${file}: expected { "accounts": [...] }`);
  return list.map((entry: unknown, index) => {
    const record = (entry ?? {}) as Record<string, unknown>;
    const fields = ['id', 'email', 'name', 'password'] as const;
    for (const field of fields) {
      if (typeof record[field] !== 'string' || record[field] === '') {
        throw new Error(`${file}: account ${index} needs a non-empty "${field}"`);
      }
    }
    return {
      id: record['id'] as string,
      email: record['email'] as string,
      name: record['name'] as string,
      password: record['password'] as string,
    };
  });
}
