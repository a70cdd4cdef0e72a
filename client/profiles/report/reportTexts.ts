/*
 * Holds the fixed wording of the report dialog, tied to the contract's target types and reasons.
 */
import type { ReportReason, ReportTargetType } from '../../../contract/records';

/**
 * The Record type makes a missing target kind a compile error; the reason list below has no such
 * check.
 */
export const REPORT_TITLES: Record<ReportTargetType, string> = {
  message: '메시지 신고',
  room: '오픈채팅 신고',
  emoticon: '이모지·스티커·GIF 신고',
  user: '사용자 신고',
};

/** In the order the dialog lists them. */
export const REPORT_REASON_LABELS: readonly (readonly [ReportReason, string])[] = [
  ['spam', '스팸 · 홍보'],
  ['abuse', '욕설 · 괴롭힘'],
  ['sexual', '음란 · 성적 내용'],
  ['illegal', '불법 정보 · 사기'],
  ['other', '기타'],
];

export const REPORT_ACCEPTED = '신고가 접수되었습니다. 운영자가 확인 후 조치합니다.';
export const REPORT_ALREADY = '이미 신고한 대상입니다. 운영자가 확인 중입니다.';
export const REPORT_FAILED = '신고하지 못했습니다.';
