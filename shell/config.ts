import path from 'node:path';
import { DEFAULT_GIF_REQUEST_PATH, type GifServiceSettings } from '../contract/bridge';

/**
 * The shell's settings, all read from the environment once at start:
 *
 * - `NURIBOM_DEV`          `development` selects a development run (client from the Vite server,
 *                          development titles, window log forwarding, `--toast-demo`).
 * - `NURIBOM_DEV_SERVER`   the development server's address (default http://localhost:5173).
 * - `NURIBOM_CLIENT_DIR`   the client build folder served in release runs (default dist/client).
 * - `NURIBOM_DATA_DIR`     replaces the per-user data folder (tests use a temporary folder).
 * - `NURIBOM_CHROMIUM`     the Chromium executable (read by the platform adapter).
 * - `NURIBOM_IDP_ISSUER`   the identity provider's issuer address.
 * - `NURIBOM_CHAT_SERVER`  the chat server's base address, handed to every window's client.
 * - `NURIBOM_GIF_SERVICE`, `NURIBOM_GIF_KEY`, `NURIBOM_GIF_PATH`  the GIF search service's address, key and
 *                          request path, handed to every window's client; without address and key, no GIF search.
 * - `NURIBOM_CALL_RELAY_ONLY` `1` sends every call through the TURN server (no direct paths).
 * - `NURIBOM_FAKE_MEDIA_VIDEO` tests only: a Y4M picture that Chromium's fake camera shows, with a fake
 *                          microphone and no permission prompt. Never set in normal runs.
 */
export type ShellConfig = {
  dev: boolean;
  devServerUrl: string;
  clientDir: string;
  dataDirOverride: string | undefined;
  idpIssuer: string;
  chatServer: string;
  gifService: GifServiceSettings | null;
  callRelayOnly: boolean;
  fakeMediaVideo: string | undefined;
  version: string;
  args: readonly string[];
};

export const DATA_FOLDER_NAME = 'KELM4 채팅';
export const DEV_DATA_FOLDER_NAME = 'KELM4 채팅 (개발)';
export const DEV_SERVER_URL = 'http://localhost:5173';
export const DEFAULT_IDP_ISSUER = 'http://127.0.0.1:9100';
export const DEFAULT_CHAT_SERVER = 'http://127.0.0.1:9200';

export function readConfig(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
  repoRoot: string,
  version: string,
): ShellConfig {
  return {
    dev: env.NURIBOM_DEV === 'development',
    devServerUrl: env.NURIBOM_DEV_SERVER || DEV_SERVER_URL,
    clientDir: path.resolve(repoRoot, env.NURIBOM_CLIENT_DIR || 'dist/client'),
    dataDirOverride: env.NURIBOM_DATA_DIR ? path.resolve(env.NURIBOM_DATA_DIR) : undefined,
    idpIssuer: env.NURIBOM_IDP_ISSUER || DEFAULT_IDP_ISSUER,
    chatServer: (env.NURIBOM_CHAT_SERVER || DEFAULT_CHAT_SERVER).replace(/\/+$/, ''),
    gifService:
      env.NURIBOM_GIF_SERVICE && env.NURIBOM_GIF_KEY
        ? {
            address: env.NURIBOM_GIF_SERVICE.replace(/\/+$/, ''),
            key: env.NURIBOM_GIF_KEY,
            path: env.NURIBOM_GIF_PATH || DEFAULT_GIF_REQUEST_PATH,
          }
        : null,
    callRelayOnly: env.NURIBOM_CALL_RELAY_ONLY === '1',
    fakeMediaVideo: env.NURIBOM_FAKE_MEDIA_VIDEO ? path.resolve(env.NURIBOM_FAKE_MEDIA_VIDEO) : undefined,
    version,
    args,
  };
}

/** The per-user data folder: fixed names that existing installations already use. */
export function dataFolder(config: ShellConfig, appDataDir: string): string {
  return config.dataDirOverride ?? path.join(appDataDir, config.dev ? DEV_DATA_FOLDER_NAME : DATA_FOLDER_NAME);
}
