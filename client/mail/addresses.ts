import type { MailAddress } from '../../contract/records';

/** Something, "@", then a domain with at least one dot; no blanks or separators anywhere. */
export const ADDRESS_PATTERN = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;

export const isAddress = (text: string) => ADDRESS_PATTERN.test(text);

export const addressDisplay = (address: MailAddress) => address.name || address.email || '(알 수 없음)';

export const addressList = (list: readonly MailAddress[]) =>
  list.map((entry) => (entry.name ? `${entry.name} <${entry.email}>` : entry.email)).join(', ');

/** Typed recipients: split at commas, semicolons and blanks, taking the address out of "name <address>". */
export function splitAddresses(text: string): string[] {
  const named = text.replace(/[^,;<>]*<([^<>]*)>/g, (_match, address: string) => ` ${address} `);
  return named.split(/[\s,;]+/).filter((piece) => piece !== '');
}

/** `list` with the new addresses appended, each once (exact text). */
export function withAddresses(list: readonly string[], added: readonly string[]): string[] {
  const result = [...list];
  for (const address of added) if (!result.includes(address)) result.push(address);
  return result;
}

/** The addresses a `mailto:` link writes to: its path and every `to` field, each once; nothing unreadable. */
export function mailtoRecipients(mailto: string): string[] {
  const body = mailto.replace(/^mailto:/i, '');
  const query = body.indexOf('?');
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return '';
    }
  };
  const fields = new URLSearchParams(query < 0 ? '' : body.slice(query + 1));
  const written = [decode(query < 0 ? body : body.slice(0, query)), ...fields.getAll('to')];
  return withAddresses([], written.flatMap(splitAddresses).filter(isAddress));
}
