import { createHmac } from 'node:crypto';
import type { IceServer } from '../../../contract/records';

/** A TURN server that takes the shared-secret REST credentials. */
export type TurnSettings = {
  /** `turn:` addresses, for example turn:127.0.0.1:3478?transport=udp */
  urls: readonly string[];
  /** The secret shared with the TURN server; never leaves this process. */
  secret: string;
  /** How long handed-out credentials stay valid. */
  ttlSeconds: number;
};

/**
 * The ICE servers for one user: the STUN addresses, and the TURN server with a user name that
 * carries its own expiry and a password the TURN server can check with the shared secret alone.
 */
export function iceServersFor(
  userId: string,
  settings: { stunUrls: readonly string[]; turn: TurnSettings | null },
  now: number = Date.now(),
): IceServer[] {
  const servers: IceServer[] = settings.stunUrls.length > 0 ? [{ urls: [...settings.stunUrls] }] : [];
  const { turn } = settings;
  if (turn && turn.urls.length > 0) {
    const username = `${Math.floor(now / 1000) + turn.ttlSeconds}:${userId}`;
    const credential = createHmac('sha1', turn.secret).update(username).digest('base64');
    servers.push({ urls: [...turn.urls], username, credential });
  }
  return servers;
}
