import type { MailPreset } from '../../contract/records';

/** Providers and addresses the account screens know of their own; the server's presets come first. */
export const mailSettings = {
  gmailDomain: 'gmail.com',
  naverDomain: 'naver.com',
  gmailPreset: {
    domain: 'gmail.com',
    receive: { protocol: 'imap', host: 'imap.gmail.com', port: 993, security: 'ssl' },
    smtp: { protocol: 'smtp', host: 'smtp.gmail.com', port: 465, security: 'ssl' },
  } satisfies MailPreset,
  naverPreset: {
    domain: 'naver.com',
    receive: { protocol: 'imap', host: 'imap.naver.com', port: 993, security: 'ssl' },
    smtp: { protocol: 'smtp', host: 'smtp.naver.com', port: 465, security: 'ssl' },
  } satisfies MailPreset,
  /** Sending hosts in this domain belong to the hosting provider 카페24. */
  cafe24Domain: 'cafe24.com',
  /** The chat server's outgoing mail address, for the hosting provider's allow-list. */
  outgoingAddress: '203.0.113.25',
  gmailAppPasswordUrl: 'https://myaccount.google.com/apppasswords',
  gmailWebUrl: 'https://mail.google.com/',
  naverWebUrl: 'https://mail.naver.com/',
  naverAccountUrl: 'https://nid.naver.com/user2/help/myInfo',
  genericExample: 'name@company.co.kr',
} as const;
