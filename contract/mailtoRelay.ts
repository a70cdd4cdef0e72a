/**
 * A mail body's frame runs no scripts, and the browser hands a `mailto:` link to the system without
 * telling us. So in the program such links point to this address instead, which never resolves:
 * the shell sees the frame leave for it and gives the mail address to the main window's compose.
 */
export const MAILTO_RELAY = 'https://mailto.nuribom.invalid/';

/** The relay address that stands for a `mailto:` link. */
export function relayMailto(mailto: string): string {
  return `${MAILTO_RELAY}?${new URLSearchParams({ link: mailto }).toString()}`;
}

/** The `mailto:` link a relay address stands for; null for every other address. */
export function mailtoOfRelay(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (`${url.origin}/` !== MAILTO_RELAY || url.pathname !== '/') return null;
  const link = url.searchParams.get('link');
  return link && /^mailto:/i.test(link) ? link : null;
}
