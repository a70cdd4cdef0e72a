/*
 * Builds a spy version of the desktop bridge from the shared operation table, so that tests can
 * script answers, count calls and raise events. An operation's sort decides what its spy does. The
 * same spy sits in `calls` and on the bridge, so scripting it through `calls` changes what the
 * code under test receives.
 */
import { vi, type Mock } from 'vitest';
import { BRIDGE_OPERATIONS, splitBridgeName, type BridgeOperationName, type DesktopBridge } from '../../../contract/bridge';

type Calls = Record<BridgeOperationName, Mock>;

/**
 * A `window.desktop` made of spies, one per operation of the shared table. Answers resolve to
 * `answers[name]` (undefined otherwise); subscriptions are kept so that `push` can play the shell.
 */
export function fakeBridge(answers: Partial<Record<BridgeOperationName, unknown>> = {}) {
  const calls = {} as Calls;
  const subscribers = new Map<BridgeOperationName, Set<(payload: unknown) => void>>();
  const bridge: Record<string, unknown> = { isDesktop: true };
  for (const [name, sort] of Object.entries(BRIDGE_OPERATIONS) as [BridgeOperationName, string][]) {
    const spy =
      sort === 'answer'
        ? vi.fn(() => Promise.resolve(answers[name]))
        : sort === 'oneWay'
          ? vi.fn()
          : vi.fn((handler: (payload: unknown) => void) => {
              const set = subscribers.get(name) ?? new Set();
              set.add(handler);
              subscribers.set(name, set);
              return () => set.delete(handler);
            });
    calls[name] = spy;
    const { group, member } = splitBridgeName(name);
    // Copies what the group already holds: operations arrive one at a time, and a fresh object
    // would lose the earlier members.
    if (group) bridge[group] = { ...(bridge[group] as object | undefined), [member]: spy };
    else bridge[member] = spy;
  }
  function push(name: BridgeOperationName, payload: unknown): void {
    // Goes over a copy, so a handler that subscribes or unsubscribes meanwhile does not change who
    // receives this payload.
    for (const handler of [...(subscribers.get(name) ?? [])]) handler(payload);
  }
  return { bridge: bridge as unknown as DesktopBridge, calls, push };
}
