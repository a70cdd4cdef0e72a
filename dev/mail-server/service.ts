import type { MailPreset } from '../../contract/records';
import type { Mailbox } from './dovecot';
import type { RunningMailServer } from './index';

/** What a chat server needs to reach a running local mail server. */
export type MailServiceDescription = {
  /** Mail domains served here, each with its preset. */
  presets: MailPreset[];
  caFile: string;
};

export function localPresets(server: Pick<RunningMailServer, 'host' | 'ports'>, domains: readonly string[]): MailPreset[] {
  return [...new Set(domains)].map((domain) => ({
    domain,
    receive: { protocol: 'imap', host: server.host, port: server.ports.imaps, security: 'ssl' },
    smtp: { protocol: 'smtp', host: server.host, port: server.ports.smtp, security: 'starttls' },
  }));
}

export function serviceDescription(server: RunningMailServer, mailboxes: readonly Mailbox[]): MailServiceDescription {
  const domains = mailboxes.map((box) => box.email.split('@')[1]?.toLowerCase() ?? '').filter(Boolean);
  return { presets: localPresets(server, domains), caFile: server.tls.caFile };
}
