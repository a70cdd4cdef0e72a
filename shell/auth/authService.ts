import type { Platform } from '../platform/platform';
import type { AuthService } from '../services';
import { isAuthError } from './authError';
import { createBrowserSignIn } from './browserSignIn';
import { loadResultPageIcon } from './resultPage';
import { shellAuthLog, type AuthLog } from './log';
import type { AuthSettings } from './settings';
import { createTokenVault } from './tokenVault';

export type AuthServiceOptions = {
  platform: Pick<Platform, 'secretBox' | 'openExternal'>;
  /** The per-user data folder; a function when it is fixed later in the start-up. */
  dataDir: string | (() => string);
  settings: AuthSettings;
  /** The application icon (SVG or PNG) shown on the browser's result page; read once by `init`. */
  iconFile?: string;
  fetch?: typeof fetch;
  now?: () => number;
  log?: AuthLog;
  /** Where browserless mode prints the authorisation address. */
  print?: (line: string) => void;
};

export type SignInService = AuthService & {
  /** Load the stored tokens; once, before the first window opens. Later calls share the first. */
  init(): Promise<void>;
};

/**
 * The shell's sign-in service behind the bridge's `auth` group: the token vault and the
 * browser sign-in. Refresh and identity tokens stay in here; only access tokens go out.
 */
export function createAuthService(options: AuthServiceOptions): SignInService {
  const { platform, settings, log = shellAuthLog } = options;
  const vault = createTokenVault({
    platform,
    dataDir: options.dataDir,
    issuer: settings.issuer,
    clientId: settings.clientId,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.now ? { now: options.now } : {}),
    log,
  });
  const signIn = createBrowserSignIn({
    vault,
    settings,
    openExternal: (url) => platform.openExternal(url),
    resultPageIcon: () => icon,
    log,
    ...(options.print ? { print: options.print } : {}),
  });

  // A request that arrives before the start-up loaded the vault waits for it instead of
  // answering "signed out".
  let loading: Promise<void> | null = null;
  let icon: string | null = null;
  const init = () =>
    (loading ??= Promise.all([
      vault.init(),
      options.iconFile ? loadResultPageIcon(options.iconFile).then((loaded) => void (icon = loaded)) : null,
    ]).then(() => undefined));

  return {
    init,
    async login() {
      await init();
      return signIn.login(false);
    },
    async reauthenticate() {
      await init();
      return signIn.reauthenticate();
    },
    cancelLogin: () => signIn.cancelLogin(),
    async getAccessToken() {
      await init();
      try {
        return { ok: true, token: await vault.getAccessToken() };
      } catch (error) {
        // An outage is not a sign-out: the window keeps its state and says the server is unreachable.
        return {
          ok: false,
          error: isAuthError(error) ? error.message : '통합계정 서버에 연결할 수 없습니다.',
        };
      }
    },
    async hasSession() {
      await init();
      return vault.hasSession();
    },
    async profile() {
      await init();
      return vault.profile();
    },
    accountUrl: () => vault.accountConsoleUrl(),
    async logout({ alsoIdp, reauthNext }) {
      await init();
      await vault.logout(alsoIdp === true, reauthNext === true);
    },
    onChanged: (listener) => vault.onChange(listener),
  };
}
