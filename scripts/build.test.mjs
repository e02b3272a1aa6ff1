import { describe, expect, it } from 'vitest';
import { checkServerUrl } from './build.mjs';

describe("the build's server address", () => {
  it.each([
    ['', 'debug'],
    ['', 'release'],
    ['https://vorak.example.org', 'release'],
    ['https://127.attacker.example', 'release'],
    ['http://127.0.0.1:8100', 'debug'],
    ['http://127.0.0.1:8100', 'release'],
    ['http://127.255.3.4', 'debug'],
    ['http://localhost:8100', 'debug'],
    ['http://LOCALHOST:8100', 'debug'],
    ['http://[::1]:8100', 'debug'],
    ['http://10.0.2.2:8100', 'debug'],
  ])('accepts %j in a %s build', (url, kind) => {
    expect(() => checkServerUrl(url, kind)).not.toThrow();
  });

  it.each([
    ['http://127.0.0.1.evil.example', 'debug'],
    ['http://127.attacker.example:8100', 'debug'],
    ['http://localhost.evil.example', 'debug'],
    ['http://localhost.', 'debug'],
    ['http://127.1', 'debug'],
    ['http://0x7f.0.0.1', 'debug'],
    ['http://2130706433', 'debug'],
    ['http://127.0.0.256', 'debug'],
    ['http://127.0.0.1@evil.example', 'debug'],
    ['http://user:secret@127.0.0.1', 'debug'],
    ['http://[::ffff:127.0.0.1]', 'debug'],
    ['http://10.0.2.2:8100', 'release'],
    ['http://10.0.2.3:8100', 'debug'],
    ['http://vorak.example.org', 'release'],
    ['ftp://127.0.0.1', 'debug'],
    ['vorak.example.org', 'release'],
    ['https://vorak.example.org', 'beta'],
  ])('refuses %j in a %s build', (url, kind) => {
    expect(() => checkServerUrl(url, kind)).toThrow();
  });
});
