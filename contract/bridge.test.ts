/*
 * Checks the bridge's operation table and the types derived from it, in two different ways. The
 * `expect` calls test values at run time: the sorts in the table and the splitting of dotted
 * names. The `expectTypeOf` calls do nothing when the tests run; they fail only under a type
 * check, so a plain test run can pass while a derived type is wrong.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  BRIDGE_OPERATIONS,
  splitBridgeName,
  type AuthChange,
  type BridgeHandlers,
  type BridgeOperationName,
  type BridgeRequestName,
  type DesktopBridge,
  type PhotoPayload,
  type SignInResult,
} from './bridge';

describe('the bridge table', () => {
  it('lists every operation with its sort', () => {
    expectTypeOf<keyof typeof BRIDGE_OPERATIONS>().toEqualTypeOf<BridgeOperationName>();
    const subscriptions = Object.entries(BRIDGE_OPERATIONS)
      .filter(([, sort]) => sort === 'subscription')
      .map(([name]) => name);
    // `sort()` compares code units, so `onMailto` stands before `onNotificationClick`; a new
    // subscription must be added at its sorted place.
    expect(subscriptions.sort()).toEqual(['auth.onChanged', 'onMailto', 'onNotificationClick', 'photo.onSet']);
  });

  // `as const` keeps each name a literal that fits `BridgeOperationName`; a widened `string` would
  // not compile as the argument.
  it.each([
    ['getInfo', null, 'getInfo'],
    ['window.setOpacity', 'window', 'setOpacity'],
    ['auth.getAccessToken', 'auth', 'getAccessToken'],
  ] as const)('splits %s', (name, group, member) => {
    expect(splitBridgeName(name)).toEqual({ group, member });
  });

  it('gives window.desktop one function per operation, grouped by the dotted prefix', () => {
    expectTypeOf<DesktopBridge['isDesktop']>().toEqualTypeOf<true>();
    expectTypeOf<DesktopBridge['window']['close']>().toEqualTypeOf<() => void>();
    expectTypeOf<DesktopBridge['window']['getSettings']>().returns.resolves.toHaveProperty('shape');
    expectTypeOf<DesktopBridge['openChatWindow']>().parameters.toEqualTypeOf<
      [roomId: string, title?: string]
    >();
    expectTypeOf<DesktopBridge['auth']['login']>().toEqualTypeOf<() => Promise<SignInResult>>();
    expectTypeOf<DesktopBridge['auth']['onChanged']>().toEqualTypeOf<
      (handler: (payload: AuthChange) => void) => () => void
    >();
    // The first `parameter(0)` is the handler, the second the payload that handler receives.
    expectTypeOf<DesktopBridge['photo']['onSet']>().parameter(0).parameter(0).toEqualTypeOf<PhotoPayload>();
    expectTypeOf<keyof DesktopBridge['auth']>().toEqualTypeOf<
      | 'login'
      | 'reauthenticate'
      | 'cancelLogin'
      | 'getAccessToken'
      | 'hasSession'
      | 'profile'
      | 'accountUrl'
      | 'logout'
      | 'onChanged'
    >();
  });

  it('asks the shell for a handler per request, with unchecked arguments', () => {
    type Handlers = BridgeHandlers<{ windowId: string }>;
    expectTypeOf<keyof Handlers>().toEqualTypeOf<BridgeRequestName>();
    // The mapped tuple keeps the name `count` and its position but turns `number` into `unknown`.
    expectTypeOf<Handlers['setBadge']>().parameters.toEqualTypeOf<
      [sender: { windowId: string }, count: unknown]
    >();
    expectTypeOf<BridgeRequestName>().not.toEqualTypeOf<BridgeOperationName>();
    // The shell pushes subscriptions, so they need no handler and drop out of the request names.
    expectTypeOf<'auth.onChanged'>().not.toExtend<BridgeRequestName>();
  });
});
