/*
 * Builds the provider's HTML pages as strings, without keeping state or sending anything itself.
 * Each exported page function composes a body and hands it to one shared shell, which adds the
 * head, the inline style and the brand line. Plain text is escaped where it is put into the
 * markup, while ready-made markup, such as the provider's logout form, goes in as it is.
 */
import type { DemoAccount } from './accounts';

/** Every interpolated value goes through this; the pages take nothing from elsewhere. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a reference just made is not escaped again: `<b>`
  // becomes `&#60;b&#62;`. Both quote characters are covered because values also land inside
  // attributes.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Inlined into each page, so no stylesheet has to be served. The dark block redefines only some of
 * the variables; `--brand-text` and `--danger` keep their light values there. The chosen account
 * is highlighted by `:has(input:checked)`, without a script.
 */
const STYLE = `
:root { color-scheme: light dark; --bg: #f4f5f7; --card: #fff; --text: #1d1f23; --muted: #6b7078;
  --line: #e2e4e8; --brand: #2f6fed; --brand-text: #fff; --danger: #d93f3f; --pick: #eef3fe; }
@media (prefers-color-scheme: dark) { :root { --bg: #16181c; --card: #212429; --text: #eceef1;
  --muted: #9aa0a8; --line: #33373e; --brand: #5b8ef5; --pick: #26324a; } }
* { box-sizing: border-box; }
body { margin: 0; padding: 24px 0; min-height: 100vh; display: grid; place-items: center; background: var(--bg); color: var(--text);
  font: 15px/1.55 system-ui, -apple-system, "Apple SD Gothic Neo", "Malgun Gothic", "Noto Sans KR", sans-serif;
  word-break: keep-all; }
main { width: min(400px, calc(100vw - 32px)); background: var(--card); border: 1px solid var(--line);
  border-radius: 16px; padding: 32px 28px; box-shadow: 0 8px 28px rgb(0 0 0 / 8%); }
.brand { font-weight: 700; color: var(--brand); letter-spacing: -0.01em; margin: 0 0 20px; }
h1 { font-size: 21px; margin: 0 0 6px; letter-spacing: -0.02em; }
p { margin: 0 0 16px; color: var(--muted); }
.error { color: var(--danger); background: color-mix(in srgb, var(--danger) 10%, transparent);
  border-radius: 8px; padding: 10px 12px; }
fieldset { border: 0; margin: 0 0 16px; padding: 0; display: grid; gap: 8px; }
legend, label.field { font-weight: 600; font-size: 14px; margin-bottom: 6px; display: block; }
.account { display: flex; gap: 10px; align-items: center; padding: 10px 12px; border: 1px solid var(--line);
  border-radius: 10px; cursor: pointer; }
.account:hover, .account:has(input:checked) { border-color: var(--brand); background: var(--pick); }
.account small { display: block; color: var(--muted); }
input[type=password] { width: 100%; padding: 10px 12px; border: 1px solid var(--line); border-radius: 10px;
  font: inherit; background: transparent; color: inherit; margin-bottom: 20px; }
input:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid var(--brand); outline-offset: 2px; }
.actions { display: flex; gap: 8px; }
button, .button { flex: 1; padding: 11px 14px; border-radius: 10px; border: 1px solid var(--line); font: inherit;
  font-weight: 600; cursor: pointer; background: transparent; color: inherit; text-align: center; text-decoration: none; }
button.primary { background: var(--brand); border-color: var(--brand); color: var(--brand-text); }
button:hover, .button:hover { filter: brightness(0.96); }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 0 0 20px; }
dt { color: var(--muted); } dd { margin: 0; overflow-wrap: anywhere; }
.hint { font-size: 13px; margin: 18px 0 0; }
`;

/**
 * Escapes the title but inserts the body as markup. Callers therefore pass a plain title, which
 * would otherwise be escaped twice, and escape the values inside the body themselves.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · 통합계정</title>
<style>${STYLE}</style>
</head>
<body><main><p class="brand">통합계정</p>${body}</main></body>
</html>`;
}

export type LoginPageInput = {
  action: string;
  /**
   * One radio button each, in the given order; an empty list leaves the form without an `email`
   * field.
   */
  accounts: readonly DemoAccount[];
  /** The account to preselect (the one already signed in, or the hinted one). */
  selectedEmail?: string | undefined;
  /** The request asked for the password again although someone is signed in. */
  reauthenticate: boolean;
  /**
   * Undefined or an empty string leaves the error paragraph out.
   */
  error?: string | undefined;
};

/**
 * The form posts `email` from the chosen radio button, `password`, and `action` from the button
 * pressed, either `login` or `cancel`. The handler of the post depends on these names and values,
 * and so do the throttle tests.
 */
export function loginPage(input: LoginPageInput): string {
  const lead = input.reauthenticate
    ? '본인 확인을 위해 비밀번호를 다시 입력해 주세요.'
    : '누리봄에서 사용할 계정을 고르고 비밀번호를 입력하세요.';
  const accounts = input.accounts
    .map((account) => {
      // An exact comparison, case included. Without a match no account is preselected, and
      // `required` makes the browser ask for a choice before logging in.
      const checked = account.email === input.selectedEmail ? ' checked' : '';
      return `<label class="account"><input type="radio" name="email" value="${escapeHtml(account.email)}"${checked} required>
<span>${escapeHtml(account.name)}<small>${escapeHtml(account.email)}</small></span></label>`;
    })
    .join('\n');
  // The login button has to stay first, because Enter in the password field presses a form's first
  // submit button. `formnovalidate` lets a person cancel with the password still empty.
  return page(
    '로그인',
    `<h1>통합계정으로 로그인</h1>
<p>${escapeHtml(lead)}</p>
${input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : ''}
<form method="post" action="${escapeHtml(input.action)}" autocomplete="off">
<fieldset><legend>계정</legend>
${accounts}
</fieldset>
<label class="field" for="password">비밀번호</label>
<input id="password" type="password" name="password" required autofocus>
<div class="actions">
<button type="submit" class="primary" name="action" value="login">로그인</button>
<button type="submit" name="action" value="cancel" formnovalidate>취소</button>
</div>
</form>
<p class="hint">데모 계정의 비밀번호는 dev/demo-accounts.json 파일에 있습니다.</p>`,
  );
}

/**
 * `form` is the provider's own hidden form (target and anti-forgery field). Cancelling
 * leads to the account console rather than submitting, which would sign the app out.
 */
export function logoutPage(form: string, cancelUrl: string): string {
  // The logout button stands outside the form and is tied to it by `form="op.logoutForm"`, so the
  // markup passed in must carry that id or the button submits nothing. Pressing it adds
  // `logout=yes` to the form's own fields. Escaping `form` would show its tags as text.
  return page(
    '로그아웃',
    `<h1>통합계정에서 로그아웃할까요?</h1>
<p>이 브라우저에서 통합계정 로그인이 끝납니다.</p>
${form}
<div class="actions">
<button type="submit" class="primary" form="op.logoutForm" name="logout" value="yes" autofocus>로그아웃</button>
<a class="button" href="${escapeHtml(cancelUrl)}">취소</a>
</div>`,
  );
}

export function logoutDonePage(): string {
  return page('로그아웃 완료', `<h1>로그아웃되었습니다</h1><p>이 탭은 닫아도 됩니다.</p>`);
}

/**
 * Shows the error code and, if there is one, its description; an undefined or empty description
 * drops the whole second pair from the list.
 */
export function errorPage(error: string, description: string | undefined): string {
  return page(
    '오류',
    `<h1>요청을 처리하지 못했습니다</h1>
<p>앱에서 다시 시도해 주세요.</p>
<dl><dt>오류</dt><dd>${escapeHtml(error)}</dd>${
      description ? `<dt>설명</dt><dd>${escapeHtml(description)}</dd>` : ''
    }</dl>`,
  );
}

export function accountConsolePage(account: DemoAccount | undefined, logoutUrl: string): string {
  // Nobody is signed in, so there is nothing to show and no logout link is offered.
  if (!account) {
    return page('내 계정', `<h1>내 통합계정</h1><p>이 브라우저에 로그인된 통합계정이 없습니다.</p>`);
  }
  return page(
    '내 계정',
    `<h1>내 통합계정</h1>
<p>이 브라우저에 로그인된 계정입니다.</p>
<dl><dt>이름</dt><dd>${escapeHtml(account.name)}</dd><dt>이메일</dt><dd>${escapeHtml(account.email)}</dd>
<dt>계정 ID</dt><dd>${escapeHtml(account.id)}</dd></dl>
<div class="actions"><a class="button" href="${escapeHtml(logoutUrl)}">로그아웃</a></div>`,
  );
}
