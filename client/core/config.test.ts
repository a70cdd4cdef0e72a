import { describe, expect, it } from 'vitest';
import type { DesktopBridge } from '../../contract/bridge';
import { chatServerUrl } from './config';

describe('chatServerUrl', () => {
  it.each<[string, Partial<DesktopBridge> | undefined, string]>([
    ['the shell constant', { chatServer: 'http://127.0.0.1:43123' }, 'http://127.0.0.1:43123'],
    ['no bridge', undefined, 'http://127.0.0.1:9200'],
    ['a shell without the constant', {}, 'http://127.0.0.1:9200'],
    ['a constant that is no web address', { chatServer: 'javascript:alert(1)' }, 'http://127.0.0.1:9200'],
  ])('takes %s', (_, desktop, url) => {
    expect(chatServerUrl(desktop as DesktopBridge | undefined)).toBe(url);
  });
});
