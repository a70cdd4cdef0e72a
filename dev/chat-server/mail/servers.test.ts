/*
 * Exercises the two guards around mail accounts: the choice and vetting of the servers an account
 * names, and the sealing of its password. The server cases resolve settings in memory and hand
 * them to requireAllowedServer or chooseServers, so no mail server has to run. The sealing case
 * needs just a key and a string.
 */
import { describe, expect, it } from 'vitest';
import type { MailServer } from '../../../contract/records';
import { resolveSettings } from '../settings';
import { chooseServers, requireAllowedServer } from './servers';
import { createSecretBox } from './secretBox';

const LOCAL: MailServer = { protocol: 'imap', host: '127.0.0.1', port: 19993, security: 'ssl' };
const SMTP: MailServer = { protocol: 'smtp', host: '127.0.0.1', port: 19587, security: 'starttls' };

/**
 * Port 19993 is not in the general mail port set, so LOCAL passes through its preset, while
 * localhost on 993 passes through the allowed domain. The flag decides whether loopback addresses
 * survive the later address check.
 */
function mailSettings(allowLoopback: boolean) {
  return resolveSettings({
    dataDir: '/nowhere',
    issuer: 'http://issuer.invalid',
    mail: { presets: [{ domain: 'nuribom.test', receive: LOCAL, smtp: SMTP }], allowedDomains: ['localhost'], allowLoopback },
  }).mail;
}

describe('which mail servers an account may name', () => {
  it.each([
    ['a preset host on its own port, loopback allowed', true, LOCAL, true],
    ['a preset host on its own port, loopback not allowed', false, LOCAL, false],
    ['a preset host on another port', true, { ...LOCAL, port: 22 }, false],
    ['a host in an allowed domain on a mail port, resolving to loopback', true, { ...LOCAL, host: 'localhost', port: 993 }, true],
    ['the same without the development setting', false, { ...LOCAL, host: 'localhost', port: 993 }, false],
    ['a host in an allowed domain on a port that is not for mail', true, { ...LOCAL, host: 'localhost', port: 6379 }, false],
    ['a host nobody allowed', true, { ...LOCAL, host: '10.0.0.5', port: 993 }, false],
  ] as const)('%s', async (_case, allowLoopback, server, allowed) => {
    const check = requireAllowedServer(mailSettings(allowLoopback), server);
    // Which loopback address localhost yields first depends on the machine, so IPv4 and IPv6 both
    // pass.
    if (allowed) expect((await check).address).toMatch(/^127\.|^::1$/);
    else await expect(check).rejects.toMatchObject({ status: 400 });
  });

  it('takes the domain preset for what the body leaves out, and refuses POP3 with STARTTLS', () => {
    const settings = mailSettings(true);
    expect(chooseServers(settings, 'a@NURIBOM.test', {})).toEqual({ receive: LOCAL, smtp: SMTP });
    // No preset covers other.test and the body names no servers, so the user is sent to the
    // advanced settings.
    expect(() => chooseServers(settings, 'a@other.test', {})).toThrow(/고급 설정/);
    expect(() => chooseServers(settings, 'a@nuribom.test', { receive: { ...LOCAL, protocol: 'pop3', security: 'starttls' } })).toThrow(/POP3/);
  });
});

describe('sealed passwords', () => {
  it('open with their key only and refuse tampering', () => {
    const box = createSecretBox(Buffer.alloc(32, 7));
    const sealed = box.seal('비밀-password');
    expect(sealed).not.toContain('password');
    expect(box.open(sealed)).toBe('비밀-password');
    expect(() => createSecretBox(Buffer.alloc(32, 8)).open(sealed)).toThrow();
    const [version, nonce, tag, data = ''] = sealed.split('.');
    // The last two characters change in every case: AA becomes BB, and anything else becomes AA.
    const flipped = `${version}.${nonce}.${tag}.${data.slice(0, -2)}${data.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(() => box.open(flipped)).toThrow();
  });
});
