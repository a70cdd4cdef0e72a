/*
 * Checks the report dialog from opening to the server's answer, with a fake report call behind it.
 * The dialog takes its target from the UiStore, so the tests open it there and then act as a user
 * would. They cover the wording for each target kind, the values sent, and the three ways a send
 * can end: accepted, already reported, or failed with the form kept for another try.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../chat/testing/harness';
import { ApiError } from '../../core/api/apiError';
import type { ReportTarget } from '../../window/uiStore';
import { renderProfiles } from '../testing/renderProfiles';
import { ReportDialog } from './ReportDialog';

function renderReport(target: ReportTarget = { type: 'message', id: 'm1', label: '준호: 광고입니다' }) {
  const view = renderProfiles(<ReportDialog />);
  // The dialog renders nothing without a target, so it is opened after mounting; act applies the
  // update before the first query runs.
  act(() => view.ui.getState().openReport(target));
  return { ...view, user: userEvent.setup() };
}

/**
 * Looked up again on each call, because the button has another name while sending and is gone once
 * there is a result.
 */
const sendButton = () => screen.getByRole('button', { name: '신고하기' });

describe('the report dialog', () => {
  it('titles each target kind and lists the reasons in order, none chosen', () => {
    const titles: [ReportTarget['type'], string][] = [
      ['message', '메시지 신고'],
      ['room', '오픈채팅 신고'],
      ['emoticon', '이모지·스티커·GIF 신고'],
      ['user', '사용자 신고'],
    ];
    for (const [type, title] of titles) {
      const view = renderReport({ type, id: 'x', label: '<b>라벨</b>' });
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // A label is text, never markup.
      expect(screen.getByText('<b>라벨</b>')).toBeInTheDocument();
      // All four rounds use the same label, so a dialog left mounted would make the next getByText
      // find two matches and throw.
      view.unmount();
    }
    renderReport();
    const reasons = screen.getAllByRole('radio');
    expect(reasons.map((radio) => radio.closest('label')?.textContent)).toEqual([
      '스팸 · 홍보',
      '욕설 · 괴롭힘',
      '음란 · 성적 내용',
      '불법 정보 · 사기',
      '기타',
    ]);
    expect(reasons.every((radio) => !(radio as HTMLInputElement).checked)).toBe(true);
    expect(screen.getByRole('textbox', { name: '추가 설명 (선택)' })).toHaveAttribute('maxLength', '500');
  });

  it('enables sending once a reason is chosen, shows the wait, and replaces the form by the acceptance', async () => {
    const { user, services } = renderReport();
    expect(sendButton()).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: '욕설 · 괴롭힘' }));
    // The spaces at both ends check that the note is trimmed before it is sent.
    await user.type(screen.getByRole('textbox', { name: '추가 설명 (선택)' }), '  반복해서 보냅니다  ');
    // Left pending so the disabled "보내는 중…" button can be seen before the answer comes.
    const answer = deferred<null>();
    services.api.report.mockReturnValue(answer.promise);
    await user.click(sendButton());
    expect(screen.getByRole('button', { name: '보내는 중…' })).toBeDisabled();
    expect(services.api.report).toHaveBeenCalledWith({ targetType: 'message', targetId: 'm1', reason: 'abuse', memo: '반복해서 보냅니다' });
    // Awaiting the answer inside act lets the dialog's updates after its own await reach the
    // screen before the direct queries below.
    await act(async () => {
      answer.resolve(null);
      await answer.promise;
    });
    expect(screen.getByText('신고가 접수되었습니다. 운영자가 확인 후 조치합니다.')).toBeInTheDocument();
    expect(screen.queryByRole('radio')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '신고하기' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '닫기' })).toBeInTheDocument();
  });

  it('sends no memo for a note of spaces and shows a repeat report as a result', async () => {
    const { user, services } = renderReport({ type: 'user', id: 'u1', label: '준호 (@junho)' });
    // The dialog recognises this error by its code and shows its own sentence, which is longer
    // than the message given here.
    services.api.report.mockRejectedValue(new ApiError('40960', '이미 신고한 대상입니다.', 409));
    await user.click(screen.getByRole('radio', { name: '스팸 · 홍보' }));
    await user.type(screen.getByRole('textbox', { name: '추가 설명 (선택)' }), '   ');
    await user.click(sendButton());
    // Three spaces trim to an empty note, so the call is expected without a memo.
    expect(services.api.report).toHaveBeenCalledWith({ targetType: 'user', targetId: 'u1', reason: 'spam' });
    expect(await screen.findByText('이미 신고한 대상입니다. 운영자가 확인 중입니다.')).toBeInTheDocument();
  });

  it('keeps the form and the choices after a failure, with the error or the fallback, so it can be sent again', async () => {
    const { user, services } = renderReport();
    // An ApiError brings a message fit for the user; the text of a plain Error such as "boom" must
    // give way to the fallback.
    const failures: [unknown, string][] = [
      [new ApiError('50000', '서버에 일시적인 문제가 있습니다.', 500), '서버에 일시적인 문제가 있습니다.'],
      [new Error('boom'), '신고하지 못했습니다.'],
    ];
    await user.click(screen.getByRole('radio', { name: '기타' }));
    await user.type(screen.getByRole('textbox', { name: '추가 설명 (선택)' }), '메모');
    for (const [failure, text] of failures) {
      // Rejects one call per round, so the last send after the loop gets the fake's default answer
      // and succeeds.
      services.api.report.mockRejectedValueOnce(failure);
      await user.click(sendButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('radio', { name: '기타' })).toBeChecked();
      expect(screen.getByRole('textbox', { name: '추가 설명 (선택)' })).toHaveValue('메모');
      expect(sendButton()).toBeEnabled();
    }
    await user.click(sendButton());
    expect(await screen.findByText(/^신고가 접수되었습니다\./)).toBeInTheDocument();
    // The alert element outlives the form, so a successful send has to clear the earlier failure
    // text.
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });
});
