/*
 * Prepares and runs a private Dovecot process for the local mailboxes. `startDovecot` checks the
 * installation, settles which user owns the mail, writes the password file and configuration, and
 * only then spawns the daemon, which reads both. It returns once the IMAP port has sent a
 * greeting, or fails if the process exits first. Whether it runs as root changes the users, groups
 * and chroot settings throughout.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import type { LocalTls } from './tls';

export type Mailbox = { email: string; password: string };

export type DovecotPorts = { imap: number; imaps: number; pop3: number; pop3s: number; lmtp: number };

const DOVECOT_CANDIDATES = ['/usr/sbin/dovecot', '/usr/local/sbin/dovecot'];
export const DOVECOT_MISSING =
  'Dovecot 이 설치되어 있지 않습니다. 로컬 메일 서버에는 dovecot-imapd, dovecot-pop3d, dovecot-lmtpd 가 필요합니다: ' +
  'sudo apt-get install -y dovecot-imapd dovecot-pop3d dovecot-lmtpd';

/**
 * A class of its own lets the start script print the install hint alone, without the `Error:`
 * prefix that `String(error)` adds.
 */
export class MailServerUnavailable extends Error {}

function dovecotBinary(): string {
  const found = DOVECOT_CANDIDATES.find((file) => existsSync(file));
  // The three protocol packages each bring their program beside the daemon.
  const programs = ['imap', 'pop3', 'lmtp'].every((program) => existsSync(join('/usr/lib/dovecot', program)));
  // A daemon without one of its protocol programs counts as missing too, since the configuration
  // enables all three.
  if (!found || !programs) throw new MailServerUnavailable(DOVECOT_MISSING);
  return found;
}

/** SHA512-CRYPT through openssl, so no password is ever kept in the clear on disk. */
function sha512Crypt(password: string): string {
  // The password goes in through stdin because command-line arguments show up in process listings.
  return execFileSync('openssl', ['passwd', '-6', '-stdin'], { input: `${password}\n` }).toString().trim();
}

function systemUser(name: string): { uid: number; gid: number } | undefined {
  // The colon makes the match exact: `dove` does not find the `dovecot` entry. In
  // `nobody:x:65534:65534:…` the third and fourth fields are the uid and gid.
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}:`));
  if (!line) return undefined;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function groupName(gid: number): string {
  const line = readFileSync('/etc/group', 'utf8')
    .split('\n')
    .find((entry) => entry.split(':')[2] === String(gid));
  // A gid without an entry in the file falls back to its number as text.
  return line?.split(':')[0] ?? String(gid);
}

/** The uid and gid that own the mail: Dovecot refuses uid 0, so as root an unprivileged user takes it. */
function mailOwner(): { uid: number; gid: number; root: boolean } {
  const uid = process.getuid?.() ?? 0;
  if (uid !== 0) return { uid, gid: process.getgid?.() ?? uid, root: false };
  return { ...(systemUser('nobody') ?? { uid: 65534, gid: 65534 }), root: true };
}

/** The mail folder's uid must reach it: every folder above it gets the right to pass (not to list). */
function letThrough(dir: string): void {
  let current = dir;
  // `dirname` of the root is the root itself, which ends the walk. `dir` should be absolute,
  // because a relative path would stop at `.` and miss the folders above it.
  while (current !== dirname(current)) {
    const mode = statSync(current).mode;
    // Masking with 0o7777 drops the file-type bits and keeps the permissions: 0o700 becomes 0o711.
    // Folders that others can already pass are left untouched.
    if ((mode & 0o001) === 0) chmodSync(current, (mode & 0o7777) | 0o011);
    current = dirname(current);
  }
}

/**
 * The first and last valid uid are both the mail owner's, so Dovecot accepts no other user for
 * mail access. Logins are matched in lower case (`%Lu`), which the users file has to follow.
 */
function configText(dir: string, tls: LocalTls, ports: DovecotPorts, owner: ReturnType<typeof mailOwner>): string {
  const me = userInfo().username;
  const loginUser = owner.root ? 'dovenull' : me;
  const internalUser = owner.root ? 'dovecot' : me;
  // Without root there is no chroot for the login processes, and every socket stays in our own group.
  const chroot = owner.root ? '' : '  chroot =\n';
  // Optional fragments carry their own newline, because the template puts the next setting
  // directly behind them; an empty fragment leaves no blank line.
  const group = owner.root ? '' : `default_internal_group = ${groupName(owner.gid)}\n`;
  return `# Written by the local mail server at every start; edits are lost.
instance_name = nuribom-mail-${ports.imap}
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = ${dir}/dovecot.log
listen = 127.0.0.1
protocols = imap pop3 lmtp
ssl = yes
ssl_cert = <${tls.certFile}
ssl_key = <${tls.keyFile}
ssl_min_protocol = TLSv1.2
auth_mechanisms = plain login
default_login_user = ${loginUser}
default_internal_user = ${internalUser}
${group}first_valid_uid = ${owner.uid}
last_valid_uid = ${owner.uid}
first_valid_gid = ${owner.gid}
mail_location = maildir:~/Maildir
pop3_uidl_format = %08Xu%08Xv
passdb {
  driver = passwd-file
  args = scheme=SHA512-CRYPT username_format=%Lu ${dir}/users
}
userdb {
  driver = static
  args = uid=${owner.uid} gid=${owner.gid} home=${dir}/mail/%Ld/%Ln
}
namespace inbox {
  inbox = yes
  mailbox Sent {
    special_use = \\Sent
  }
  mailbox Trash {
    special_use = \\Trash
  }
}
service imap-login {
${chroot}  inet_listener imap {
    port = ${ports.imap}
  }
  inet_listener imaps {
    port = ${ports.imaps}
    ssl = yes
  }
}
service pop3-login {
${chroot}  inet_listener pop3 {
    port = ${ports.pop3}
  }
  inet_listener pop3s {
    port = ${ports.pop3s}
    ssl = yes
  }
}
service lmtp {
  unix_listener lmtp {
    mode = 0600
  }
  inet_listener lmtp {
    address = 127.0.0.1
    port = ${ports.lmtp}
  }
}
${owner.root ? '' : 'service anvil {\n  chroot =\n}\n'}service imap-hibernate {
  unix_listener imap-hibernate {
    mode = 0600
  }
}
`;
}

/**
 * Waits for the first bytes, not just for a connection, since an IMAP server speaks first. A
 * refused attempt is repeated after 100 ms until `deadline`, an absolute time in milliseconds.
 */
function waitForGreeting(port: number, deadline: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.once('data', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`Dovecot did not answer on port ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

export type RunningDovecot = { stop(): Promise<void>; logFile: string };

/** Dovecot in the foreground from a configuration of its own in `dir`. */
export async function startDovecot(dir: string, tls: LocalTls, ports: DovecotPorts, mailboxes: readonly Mailbox[]): Promise<RunningDovecot> {
  // Comes first so that a missing installation is reported before any file or folder is made.
  const binary = dovecotBinary();
  const owner = mailOwner();
  for (const sub of ['run', 'state', 'mail']) mkdirSync(join(dir, sub), { recursive: true });
  const mailDir = join(dir, 'mail');
  if (owner.root) {
    letThrough(dir);
    chownSync(mailDir, owner.uid, owner.gid);
    // Mailboxes made before stay theirs; new ones are made by Dovecot as the mail owner.
  }
  // Addresses are stored in lower case to match the `%Lu` lookup in the configuration.
  const users = mailboxes.map(({ email, password }) => `${email.toLowerCase()}:${sha512Crypt(password)}`).join('\n');
  writeFileSync(join(dir, 'users'), `${users}\n`, { mode: 0o640 });
  // The auth process reads it as Dovecot's internal user.
  const internal = owner.root ? systemUser('dovecot') : undefined;
  // With mode 0640, root as owner and Dovecot's group, the auth process can read the file but not
  // change it.
  if (internal) chownSync(join(dir, 'users'), 0, internal.gid);
  const configFile = join(dir, 'dovecot.conf');
  writeFileSync(configFile, configText(dir, tls, ports, owner));
  const logFile = join(dir, 'dovecot.log');

  // `-F` keeps Dovecot in the foreground, so this child is the daemon itself and its exit and
  // signals can be relied on below.
  const child: ChildProcess = spawn(binary, ['-F', '-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Turns an exit into a failure for the race below, so a bad configuration is reported at once
  // instead of after 15 seconds. When stderr is blank, the end of the log gives the reason.
  const early = exited.then(() => {
    throw new Error(`Dovecot stopped at start: ${stderr.trim() || readLog(logFile)}`);
  });
  try {
    await Promise.race([waitForGreeting(ports.imap, Date.now() + 15_000), early]);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  // A normal stop later on rejects `early` as well; by then that result means nothing and is
  // discarded.
  void early.catch(() => undefined);
  return {
    logFile,
    async stop() {
      // An exit code or a signal means the process has already ended, so a repeated `stop` returns
      // at once.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Used while reporting another error, so an unreadable log gives an empty string instead of
 * throwing. The final newline counts as one of the five pieces, which usually leaves four lines of
 * text.
 */
function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-5).join('\n');
  } catch {
    return '';
  }
}
