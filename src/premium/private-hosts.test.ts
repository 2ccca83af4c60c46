import { describe, expect, it } from 'vitest';
import { PrivateHosts } from './private-hosts';

describe('PrivateHosts.isPrivate', () => {
  it.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.255.255', false],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['192.169.0.1', false],
    ['169.254.10.10', true],
    // Loopback is not the user's network.
    ['127.0.0.1', false],
    ['8.8.8.8', false],
    ['fe80::1', true],
    ['FEBF::1', true],
    ['fec0::1', false],
    ['fc00::1', true],
    ['fdab:cdef::1', true],
    ['fe00::1', false],
    ['::1', false],
    ['::ffff:192.168.1.1', false],
    ['2001:db8::1', false],
    // Single labels are device names on the home network.
    ['nas', true],
    ['localhost', true],
    ['printer.local', true],
    ['printer.local.', true],
    ['Printer.LOCAL', true],
    ['box.lan', true],
    ['home.arpa', true],
    ['tv.home.arpa', true],
    ['fritz.box', true],
    ['my.fritz.box', true],
    ['example.com', false],
    ['local', true],
    ['notlocal', true],
    ['evil.notlocal.com', false],
    ['mylocal', true],
    ['x.mylocal', false],
    // An address written as one number is not judged by the number it stands for.
    ['3232235796', false],
    ['0xc0a80114', false],
    ['0XC0A80114', false],
    ['167772161.', false],
    // Text that only starts like a private address.
    ['10.0.0.1.example.com', false],
    ['010.0.0.1', false],
    ['10.1', false],
    ['10.0.0.0/8', false],
    ['fe80::1%eth0', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['', false],
    ['.', false],
  ])('%j is private: %s', (host, expected) => {
    expect(PrivateHosts.isPrivate(host)).toBe(expected);
  });
});

describe('PrivateHosts.isOwnNetworkOrLoopback', () => {
  it.each([
    ['192.168.1.20', true],
    ['nas', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', true],
    ['localhost.', true],
    ['app.localhost', true],
    // Parsers read these as IPv4 addresses.
    ['2130706433', true],
    ['0x7f000001', true],
    ['127.1', true],
    ['0x7f.0.0.1', true],
    ['8.8.8.8', false],
    ['2001:db8::1', false],
    ['example.com', false],
    ['1a.example', false],
  ])('%s: %s', (host, expected) => {
    expect(PrivateHosts.isOwnNetworkOrLoopback(host)).toBe(expected);
  });
});
