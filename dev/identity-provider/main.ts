import { resolve } from 'node:path';
import { DEFAULT_ACCESS_TOKEN_TTL, DEFAULT_AUDIENCE, startIdentityProvider } from './index';

/** Standalone start (`npm run idp`); every setting can come from the environment. */
const env = process.env;
const issuer = env['NURIBOM_IDP_ISSUER'] || undefined;
// Without a port of its own, listen where the issuer says we are.
const issuerPort = issuer ? new URL(issuer).port : '';
const port = Number(env['NURIBOM_IDP_PORT'] || issuerPort || 9100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`NURIBOM_IDP_PORT must be a port number, got ${env['NURIBOM_IDP_PORT']}`);
}

const running = await startIdentityProvider({
  port,
  issuer,
  dataDir: resolve(env['NURIBOM_IDP_DATA_DIR'] ?? '.data/idp'),
  accountsFile: env['NURIBOM_IDP_ACCOUNTS'] ? resolve(env['NURIBOM_IDP_ACCOUNTS']) : undefined,
  audience: env['NURIBOM_IDP_AUDIENCE'] || DEFAULT_AUDIENCE,
  accessTokenTtl: Number(env['NURIBOM_IDP_ACCESS_TOKEN_TTL'] ?? DEFAULT_ACCESS_TOKEN_TTL),
  testHooks: env['NURIBOM_IDP_TEST_HOOKS'] === '1',
});

console.log(
  `[idp] listening on ${running.url} (issuer ${running.issuer})${running.hooks ? ' with test hooks' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
