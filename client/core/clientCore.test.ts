/*
 * Builds the whole client core of a window with its real parts wired together and fakes only the
 * edges: fetch, WebSocket and the desktop bridge. One case starts without a bridge, one restores a
 * session through to an open socket, and one checks the stored preferences. The core reads the
 * address, the storage and the global fetch while it is being created, so each test prepares these
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClientCore } from './clientCore';
import { fakeFetch, ok } from './testing/fakeFetch';
import { FakeSocket } from './testing/fakeSocket';
import { USER } from './testing/sessionHarness';
import { fakeBridge } from './testing/fakeBridge';

// Globals, address and local storage outlive a test and would steer how the next core starts.
afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
  localStorage.clear();
});

describe('createClientCore', () => {
  it('without the bridge: browser behaviour, and a signed-out start sends nothing', async () => {
    const fake = fakeFetch(ok(null));
    vi.stubGlobal('fetch', fake.fetch);
    history.replaceState(null, '', '/?room=r1');
    const core = createClientCore({ win: window, doc: document, chatServerUrl: 'https://chat.example.test' });
    expect(core.start).toEqual({ kind: 'room', roomId: 'r1' });
    expect(core.secondary).toBe(true);
    expect(core.bridge.isDesktop).toBe(false);
    expect(core.signIn.supported).toBe(false);
    await core.session.getState().restore();
    expect(core.session.getState().phase).toBe('signedOut');
    // An answer was scripted, so an empty list shows that no request was made, not that one
    // failed.
    expect(fake.sent).toEqual([]);
    core.dispose();
  });

  it('on the desktop: tokens come from the vault, a restore reaches ready and opens the socket', async () => {
    // The answers are in the order the restore asks: sign-in status, own user, then the socket
    // ticket.
    const fake = fakeFetch(ok({ onboarded: true, user: USER }), ok(USER), ok({ ticket: 't/1' }));
    vi.stubGlobal('fetch', fake.fetch);
    const sockets: FakeSocket[] = [];
    vi.stubGlobal(
      'WebSocket',
      class extends FakeSocket {
        constructor(url: string) {
          super(url);
          // The core opens its socket internally, so the instance is caught here for the test to
          // drive.
          sockets.push(this);
        }
      },
    );
    const desktop = fakeBridge({
      'auth.hasSession': true,
      'auth.getAccessToken': { ok: true, token: 'vault-token' },
      'auth.profile': { email: 'kim@example.test', name: '김철수' },
    });
    // The trailing slash is deliberate: the request addresses below must not contain a double
    // slash.
    const core = createClientCore({ win: window, doc: document, chatServerUrl: 'https://chat.example.test/', desktop: desktop.bridge });
    expect(core.start).toEqual({ kind: 'main' });
    await core.session.getState().restore();
    expect(core.session.getState()).toMatchObject({ phase: 'ready', me: { id: 'u1', email: 'kim@example.test' } });
    // A ticket must be fetched before the socket can be opened, so the test polls until one
    // appears.
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    expect(fake.sent.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['GET', 'https://chat.example.test/api/auth/idp/status', 'Bearer vault-token'],
      ['GET', 'https://chat.example.test/api/users/me', 'Bearer vault-token'],
      ['POST', 'https://chat.example.test/api/ws/ticket', 'Bearer vault-token'],
    ]);
    // The scheme changes from https to wss, and the slash in ticket "t/1" has to be escaped as %2F
    // to stay inside the query value.
    expect(sockets[0]?.address).toBe('wss://chat.example.test/ws?ticket=t%2F1');
    sockets[0]?.accept();
    expect(core.realtime.connected).toBe(true);
    core.dispose();
  });

  it('applies the stored theme and text size to the document at start', () => {
    localStorage.setItem('chatting.theme', 'dark');
    // Step 2 is expected to give a zoom of 1.1, set as a CSS variable on the root element.
    localStorage.setItem('nuribom.fontStep', '2');
    const core = createClientCore({ win: window, doc: document, chatServerUrl: 'https://chat.example.test' });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--app-zoom')).toBe('1.1');
    core.dispose();
  });
});
