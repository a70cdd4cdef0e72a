import { ALREADY_REPORTED_CODE } from '../../contract/api';

/** A refusal the client can show as it is: HTTP status, envelope code and Korean text. */
export class HttpFailure extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.status = status;
    this.code = code;
  }
}

function failure(status: number, code: string, message: string) {
  return () => new HttpFailure(status, code, message);
}

/** Every refusal of the server, so that the same case always reads the same way. */
export const fail = {
  badRequest: (detail?: string) =>
    new HttpFailure(400, '40000', detail ? `요청 내용이 올바르지 않습니다. (${detail})` : '요청 내용이 올바르지 않습니다.'),
  invalid: (message: string) => new HttpFailure(400, '40001', message),
  noToken: failure(401, '40100', '로그인이 필요합니다.'),
  badToken: failure(401, '40101', '로그인 정보가 만료되었거나 올바르지 않습니다. 다시 로그인해 주세요.'),
  reauthRequired: failure(401, '40116', '본인 확인이 필요합니다. 다시 로그인해 주세요.'),
  notPermitted: failure(
    403,
    '40300',
    '이 통합계정에는 누리봄 이용 권한이 없습니다. 통합계정의 서비스 가입 상태를 확인한 뒤 다시 로그인해 주세요.',
  ),
  forbidden: (message = '이 작업을 할 권한이 없습니다.') => new HttpFailure(403, '40301', message),
  notMember: failure(403, '40302', '이 대화방의 참여자가 아니어서 볼 수 없습니다.'),
  onboardingRequired: failure(403, '40310', '누리봄을 시작하려면 먼저 가입을 마쳐 주세요.'),
  banned: failure(403, '40311', '운영 정책에 따라 누리봄 이용이 제한된 계정입니다.'),
  messageRefused: (message = '이 대화방에는 메시지를 보낼 수 없습니다.') => new HttpFailure(403, '40331', message),
  notFound: (message = '삭제되었거나 찾을 수 없습니다.') => new HttpFailure(404, '40400', message),
  conflict: (message: string) => new HttpFailure(409, '40900', message),
  alreadyReported: failure(409, ALREADY_REPORTED_CODE, '이미 신고한 대상입니다.'),
  tooLarge: failure(413, '41300', '파일이 너무 큽니다. 더 작은 파일로 다시 시도해 주세요.'),
  unsupportedBody: failure(415, '41500', '보낸 내용의 형식을 읽을 수 없습니다.'),
  tooMany: failure(429, '42900', '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.'),
  internal: failure(500, '50000', '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해 주세요.'),
  unavailable: failure(503, '50300', '서비스 점검 중이거나 잠시 이용할 수 없습니다. 잠시 후 다시 시도해 주세요.'),
};
