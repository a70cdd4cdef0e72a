/*
 * Covers the small building blocks around a sign-in: the page shown after the callback, the PKCE
 * secrets and the settings. The page tests render to a string and look for escaped input, the
 * required Korean texts and the absence of outside resources. The icon test goes through a real
 * temporary file, while the PKCE and settings tests just compare return values.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { codeChallengeOf, makePkceSecrets } from './pkce';
import { escapeHtml, loadResultPageIcon, renderResultPage } from './resultPage';
import { authSettings } from './settings';

describe('result page', () => {
  it('escapes title and text', () => {
    expect(escapeHtml(`<a href="x">&'`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;');
    // Title and text come back in escaped form, while the page's own markup around them stays
    // intact.
    const page = renderResultPage({ ok: false, title: '<script>alert(1)</script>', text: `"it's"` }, null);
    expect(page).not.toContain('<script>');
    expect(page).toContain('<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(page).toContain('&quot;it&#39;s&quot;');
  });

  it.each([
    { ok: true, title: '로그인 완료 · 누리봄' },
    { ok: false, title: '로그인 실패 · 누리봄' },
  ])('is a complete self-contained Korean document (ok: $ok)', ({ ok, title }) => {
    // An icon is passed here so that the size check and the search for outside addresses have an
    // image to look at.
    const page = renderResultPage({ ok, title: '제목', text: '본문' }, 'data:image/svg+xml;base64,AAAA');
    expect(page).toMatch(/^<!doctype html>\s*<html lang="ko">/);
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain('이 탭은 닫아도 됩니다.');
    expect(page).toContain('<div class="wordmark">누리봄</div>');
    expect(page).toContain('prefers-color-scheme: dark');
    expect(page).toContain('width="64" height="64"');
    // nothing loaded from elsewhere: the only address in the page is the inline icon
    expect(page).not.toMatch(/<(link|script)\b|url\(|@import|(src|href)="(?!data:)/);
  });

  it('goes without the icon when there is none', () => {
    expect(renderResultPage({ ok: true, title: 't', text: 'x' }, null)).not.toContain('<img');
  });

  it('loads an SVG icon sized 128 by 128, and nothing for a missing file', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'icon-'));
    try {
      const file = path.join(dir, 'icon.svg');
      // The source has its size attributes after xmlns. The loader drops both and puts the new
      // ones right behind the tag name, which explains the attribute order expected below. The
      // viewBox stays, so the 512-unit drawing scales down to 128 instead of being cropped.
      await writeFile(
        file,
        '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"/>',
      );
      const dataUrl = await loadResultPageIcon(file);
      const svg = Buffer.from(dataUrl!.replace('data:image/svg+xml;base64,', ''), 'base64').toString();
      expect(svg).toBe(
        '<svg width="128" height="128" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"/>',
      );
      expect(await loadResultPageIcon(path.join(dir, 'missing.svg'))).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('PKCE secrets', () => {
  it('matches the published S256 example', () => {
    // A fixed pair pins both the hash and the encoding; comparing the function with itself, as the
    // next test does, could not reveal a wrong algorithm.
    expect(codeChallengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes unpadded base64url secrets of the right lengths, new every time', () => {
    const a = makePkceSecrets();
    const b = makePkceSecrets();
    // Base64url writes 4 characters for 3 bytes, so 48 random bytes give 64 characters and 24 give
    // 32, with nothing left over to pad.
    expect([a.codeVerifier.length, a.state.length, a.nonce.length]).toEqual([64, 32, 32]);
    // The pattern also rules out "+", "/" and "=", which would need escaping in a query string.
    for (const value of Object.values(a)) expect(value).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(a.codeChallenge).toBe(codeChallengeOf(a.codeVerifier));
    expect(b.state).not.toBe(a.state);
  });
});

describe('settings', () => {
  // The rows cover the order of choice: a configured issuer wins and loses its trailing slashes,
  // an empty one counts as not set, and otherwise development picks the local address. The
  // no-browser switch has an effect in development but is ignored in a release build.
  it.each([
    { env: {}, development: true, issuer: 'http://127.0.0.1:9100', browserless: false },
    {
      env: { NURIBOM_IDP_ISSUER: 'https://id.example.com//' },
      development: false,
      issuer: 'https://id.example.com',
    },
    {
      env: { NURIBOM_AUTH_NO_BROWSER: '1' },
      development: true,
      issuer: 'http://127.0.0.1:9100',
      browserless: true,
    },
    {
      env: { NURIBOM_AUTH_NO_BROWSER: '1' },
      development: false,
      issuer: 'https://prod.example',
      browserless: false,
    },
    { env: { NURIBOM_IDP_ISSUER: '' }, development: false, issuer: 'https://prod.example' },
  ])('$env in development $development', ({ env, development, issuer, browserless = false }) => {
    // The production issuer is passed in every row, so the development rows also show that it is
    // not used there.
    const settings = authSettings({ env, development, productionIssuer: 'https://prod.example/' });
    expect(settings).toEqual({
      issuer,
      clientId: 'nuribom-desktop',
      scope: 'openid profile email',
      redirectPath: '/oauth2redirect',
      browserless,
    });
  });

  it('refuses to guess a production issuer', () => {
    // The message has to name the variable, so that whoever starts a misconfigured build knows
    // what to set.
    expect(() => authSettings({ env: {}, development: false })).toThrow(/NURIBOM_IDP_ISSUER/);
  });
});
