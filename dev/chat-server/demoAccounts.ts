import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The identity provider's demo accounts, shared with it through one file. */
export const DEMO_ACCOUNTS_FILE = fileURLToPath(new URL('../demo-accounts.json', import.meta.url));

/** A user the chat server onboards at start: the provider's account id (`sub`) and the names to show. */
export type DemoAccount = {
  subject: string;
  username: string;
  nickname: string;
  email?: string;
};

type ProviderAccount = { id: string; email: string; name: string };

/** Reads the shared list: the provider's account id becomes the token subject, the mail name the user id. */
export function readDemoAccounts(file: string = DEMO_ACCOUNTS_FILE): DemoAccount[] {
  const { accounts } = JSON.parse(readFileSync(file, 'utf8')) as { accounts: ProviderAccount[] };
  return accounts.map((account) => ({
    subject: account.id,
    username: account.email.split('@')[0]?.replace(/[^A-Za-z0-9_.]/g, '_') ?? account.id,
    nickname: account.name,
    email: account.email,
  }));
}
