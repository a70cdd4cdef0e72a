/** Where the integrated account lives and how this program identifies itself to it. */
export type AuthSettings = {
  /** Issuer address without trailing slashes; must match the `iss` the chat server accepts. */
  issuer: string;
  clientId: string;
  scope: string;
  redirectPath: string;
  /** Print the authorisation address instead of opening a browser (development runs only). */
  browserless: boolean;
};

export const CLIENT_ID = 'nuribom-desktop';
export const SCOPE = 'openid profile email';
export const REDIRECT_PATH = '/oauth2redirect';
export const DEVELOPMENT_ISSUER = 'http://127.0.0.1:9100';

export type AuthSettingsInput = {
  env: Record<string, string | undefined>;
  development: boolean;
  /** The integrated account's issuer for release builds; a build setting. */
  productionIssuer?: string;
};

export function authSettings({ env, development, productionIssuer }: AuthSettingsInput): AuthSettings {
  const configured = env.NURIBOM_IDP_ISSUER?.trim();
  const chosen = configured || (development ? DEVELOPMENT_ISSUER : productionIssuer);
  if (!chosen) {
    throw new Error(
      '통합계정 주소가 없습니다. NURIBOM_IDP_ISSUER를 지정하거나 빌드 설정에 운영 주소를 넣으세요.',
    );
  }
  return {
    issuer: withoutTrailingSlashes(chosen),
    clientId: CLIENT_ID,
    scope: SCOPE,
    redirectPath: REDIRECT_PATH,
    browserless: development && env.NURIBOM_AUTH_NO_BROWSER === '1',
  };
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}
