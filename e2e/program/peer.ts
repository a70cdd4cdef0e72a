/*
 * Signs a demo account in, onboards it and returns functions that act as that person over HTTP.
 * They share one API client built on the access token obtained at the start. A scenario typically
 * finds a user, opens a direct room with that user's id, then sends or reads by room id.
 */
import type { MessagePage, Room, User } from '../../contract/records';
import { apiAs } from '../../dev/chat-server/testing/harness';
import { signIn } from '../../dev/identity-provider/testing/testClient';
import type { DemoUser, Services } from './program';

/** The other person of a scenario, acting through the chat server's API (not through a window). */
export async function peer(services: Services, user: DemoUser, username: string) {
  const tokens = await signIn(services.idp.issuer, { email: user.email, password: user.password });
  const api = apiAs(services.chat.url, tokens.access_token);
  await api.data('POST', '/api/auth/idp/onboard', { username, nickname: user.name });
  return {
    api,
    async findUser(name: string): Promise<User> {
      const found = await api.data<User[]>('GET', `/api/users/search?keyword=${encodeURIComponent(name)}`);
      // The keyword search may return other users too, so the username has to match exactly;
      // otherwise this throws.
      const user = found.find((candidate) => candidate.username === name);
      if (!user) throw new Error(`no user ${name}`);
      return user;
    },
    openDirect: (userId: string) => api.data<Room>('POST', '/api/rooms/direct', { targetUserId: userId }),
    /** What the room's latest messages say, as this person reads them. */
    async contents(roomId: string): Promise<(string | null)[]> {
      const page = await api.data<MessagePage>('GET', `/api/rooms/${roomId}/messages`);
      // Entries can be null, as the message type allows content to be absent.
      return page.messages.map((message) => message.content);
    },
    // Time plus a random part gives each send its own client id, even for identical text.
    send: (roomId: string, content: string) =>
      api.data('POST', `/api/rooms/${roomId}/messages`, { content, clientMsgId: `e2e-${Date.now()}-${Math.random()}` }),
  };
}
