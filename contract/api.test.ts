/*
 * Checks the REST contract's helpers and its endpoint table: the text chosen for a status, the
 * filling of path templates, the parameter types derived from them and the uniqueness of routes.
 * The table checks read API_ENDPOINTS itself, so a new endpoint is covered without a new case.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  API_ENDPOINTS,
  API_RAW_PATHS,
  GENERAL_FAILURE_MESSAGE,
  fillPath,
  httpStatusMessage,
  type ApiPathParams,
  type ApiRouteParams,
} from './api';

describe('httpStatusMessage', () => {
  // 503 beside 500 and 502 holds the order of the checks: its own text must be chosen before the
  // general branch for 500 and above.
  it.each([
    [503, '서비스 점검 중이거나 잠시 이용할 수 없습니다. 잠시 후 다시 시도해 주세요.'],
    [500, '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해 주세요.'],
    [502, '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해 주세요.'],
    [413, '파일이 너무 큽니다. 더 작은 파일로 다시 시도해 주세요.'],
    [404, '삭제되었거나 찾을 수 없습니다.'],
    [403, '이 작업을 할 권한이 없습니다.'],
    [429, '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.'],
    [400, GENERAL_FAILURE_MESSAGE],
    [401, GENERAL_FAILURE_MESSAGE],
    [200, GENERAL_FAILURE_MESSAGE],
  ])('%i', (status, message) => {
    expect(httpStatusMessage(status)).toBe(message);
  });
});

describe('fillPath', () => {
  it('percent-encodes each value as one path component', () => {
    expect(fillPath(API_ENDPOINTS.removeFriendFolder.path, { name: '회사 동료' })).toBe(
      '/api/friends/folders/%ED%9A%8C%EC%82%AC%20%EB%8F%99%EB%A3%8C',
    );
    // The slash becomes %2F while the dots stay, so the value remains one component.
    expect(fillPath(API_ENDPOINTS.removeFriendFolder.path, { name: '../rooms' })).toBe(
      '/api/friends/folders/..%2Frooms',
    );
  });

  it('fills several parameters, numbers included', () => {
    expect(
      fillPath(API_ENDPOINTS.deleteRoomPostComment.path, { roomId: 'r1', postId: 'p2', commentId: 'c3' }),
    ).toBe('/api/rooms/r1/posts/p2/comments/c3');
    expect(fillPath(API_RAW_PATHS.mailAttachment, { uid: 17, attachmentId: '1.2' })).toBe(
      '/api/webmail/messages/17/attachments/1.2',
    );
  });

  it('refuses a missing parameter', () => {
    // The cast gets past the compiler, leaving the runtime check to throw with the parameter's
    // name.
    expect(() => fillPath('/api/rooms/{roomId}', {} as { roomId: string })).toThrow(/roomId/);
  });

  it('derives the parameter names from the template', () => {
    // These expectations are settled by the type checker; running the test alone does not prove
    // them.
    expectTypeOf<ApiPathParams<'votePoll'>>().toEqualTypeOf<{
      pollId: string | number;
      optionId: string | number;
    }>();
    expectTypeOf<ApiRouteParams<'mailRead'>>().toEqualTypeOf<{ uid: string }>();
    expectTypeOf<ApiPathParams<'rooms'>>().toEqualTypeOf<Record<never, never>>();
  });
});

describe('API_ENDPOINTS', () => {
  it('names each method and path once, all under /api/', () => {
    const routes = Object.values(API_ENDPOINTS).map(({ method, path }) => `${method} ${path}`);
    // The method is part of the key, so GET and PUT on /api/users/me count as two routes.
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes.filter((route) => !/^[A-Z]+ \/api\//.test(route))).toEqual([]);
  });

  it('marks only onboard and leave as re-authentication aware', () => {
    const aware = Object.entries(API_ENDPOINTS)
      .filter(([, endpoint]) => 'reauthAware' in endpoint)
      .map(([name]) => name);
    // Sorted because the table lists onboard before leave.
    expect(aware.sort()).toEqual(['leave', 'onboard']);
  });
});
