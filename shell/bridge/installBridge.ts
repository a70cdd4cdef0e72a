import {
  BRIDGE_OPERATIONS,
  type BridgeHandlers,
  type BridgeRequestName,
  type BridgeSort,
  type GifServiceSettings,
} from '../../contract/bridge';
import type {
  BridgeCall,
  BridgeDefinition,
  BridgeOperationSort,
  BridgeSurface,
  JsonValue,
  Platform,
} from '../platform/platform';
import type { Logger } from '../log';
import { TOAST_PAGE_PATH, type ToastStack } from '../toasts/toastStack';
import type { BridgeSender } from './handlers';

const SORTS: Record<BridgeSort, BridgeOperationSort> = {
  answer: 'answer',
  oneWay: 'one-way',
  subscription: 'subscription',
};

export type ClientConstants = { chatServer: string; gifService?: GifServiceSettings | null; callRelayOnly?: boolean };

/** What every client window gets: the operations, and the chat server, GIF service and call policy this shell was started with. */
export function clientSurface({ chatServer, gifService = null, callRelayOnly = false }: ClientConstants): BridgeSurface {
  return {
    constants: {
      isDesktop: true,
      chatServer,
      ...(gifService ? { gifService } : {}),
      ...(callRelayOnly ? { callIceTransportPolicy: 'relay' } : {}),
    },
    operations: Object.fromEntries(Object.entries(BRIDGE_OPERATIONS).map(([name, sort]) => [name, SORTS[sort]])),
  };
}

/** The toast card's own, much smaller bridge. */
export const TOAST_SURFACE: BridgeSurface = {
  constants: {},
  operations: { 'toast.open': 'one-way', 'toast.dismiss': 'one-way', 'toast.onHide': 'subscription' },
};

export function bridgeDefinition(constants: ClientConstants): BridgeDefinition {
  return { surface: clientSurface(constants), surfacesByPath: { [TOAST_PAGE_PATH]: TOAST_SURFACE } };
}

export type BridgeRouting = {
  platform: Platform;
  /** Origins whose pages are ours: the private origin, and the development server in development runs. */
  trustedOrigins: readonly string[];
  handlers: BridgeHandlers<BridgeSender>;
  toasts: ToastStack;
  isMainWindow(windowId: number): boolean;
  log: Logger;
};

function isRequestName(name: string): name is BridgeRequestName {
  return Object.hasOwn(BRIDGE_OPERATIONS, name) && BRIDGE_OPERATIONS[name as keyof typeof BRIDGE_OPERATIONS] !== 'subscription';
}

/**
 * Answers each request for the window that sent it. A request from a page outside our
 * origins, from a window that is not ours, or for an operation the page was not given is refused.
 */
export function createBridgeHandler(routing: BridgeRouting) {
  const { platform, toasts } = routing;
  const handlers = routing.handlers as unknown as Record<
    BridgeRequestName,
    (sender: BridgeSender, ...args: unknown[]) => unknown
  >;

  function refuse(call: BridgeCall, why: string): never {
    routing.log.warn(`refused ${call.operation} from window ${call.windowId} (${call.origin}${call.pathname}): ${why}`);
    throw new Error('요청을 처리할 수 없습니다.');
  }

  return async (call: BridgeCall): Promise<JsonValue | undefined> => {
    if (!routing.trustedOrigins.includes(call.origin)) refuse(call, 'foreign origin');
    const window = platform.windows().find((w) => w.id === call.windowId && !w.isDestroyed());
    if (!window) refuse(call, 'unknown window');
    const toastId = toasts.toastOfWindow(window.id);

    if (call.origin === platform.appOrigin && call.pathname === TOAST_PAGE_PATH) {
      // The card already went away (timed out, pushed out): a late click changes nothing.
      if (toastId === undefined) return undefined;
      // A toast page may only act on its own card.
      if (call.args[0] !== toastId) refuse(call, 'another toast');
      if (call.operation === 'toast.open') return void (await toasts.openToast(toastId));
      if (call.operation === 'toast.dismiss') return void toasts.dismissToast(toastId);
      refuse(call, 'not a toast request');
    }
    if (toastId !== undefined) refuse(call, 'toast window left its page');

    if (!isRequestName(call.operation)) refuse(call, 'unknown operation');
    const sender: BridgeSender = { window, isMain: routing.isMainWindow(window.id) };
    const result = await handlers[call.operation](sender, ...call.args);
    return result === undefined ? undefined : (result as JsonValue);
  };
}
