/*
 * Runs addressesToOpen and demoUrlForPage on tables of plain values, without opening a server or
 * reading the machine's real network interfaces. The first function turns a listening host and an
 * interface table into the addresses to print; the second turns a page's Host header into the demo
 * server's address. Both are pure, so the cases share only the constant SHOP_PC and can run in any
 * order.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { addressesToOpen, demoUrlForPage, type Interfaces } from './session-network.ts';

function info(address: string, internal = false): NetworkInterfaceInfo {
  const family = address.includes(':') ? 'IPv6' : 'IPv4';
  return {
    address,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    ...(family === 'IPv6' && { scopeid: 0 }),
  } as NetworkInterfaceInfo;
}

/** A shop computer: loopback, a cable and a wireless network, each with an IPv6 address beside the IPv4 one. */
const SHOP_PC: Interfaces = {
  lo: [info('127.0.0.1', true), info('::1', true)],
  eth0: [info('192.168.1.20'), info('fe80::1')],
  wlan0: [info('10.0.0.5'), info('fd00::5')],
};

describe('the addresses a session prints', () => {
  // toEqual also compares order: loopback first, then the interfaces in the order of the object's
  // keys. Listening on "::" still gives IPv4 addresses only, so fe80::1 is dropped.
  it.each([
    [
      '0.0.0.0',
      SHOP_PC,
      [
        { url: 'http://127.0.0.1:4200', from: 'this computer' },
        { url: 'http://192.168.1.20:4200', from: 'eth0' },
        { url: 'http://10.0.0.5:4200', from: 'wlan0' },
      ],
    ],
    [
      '::',
      { lo: SHOP_PC['lo'], eth0: SHOP_PC['eth0'] },
      [
        { url: 'http://127.0.0.1:4200', from: 'this computer' },
        { url: 'http://192.168.1.20:4200', from: 'eth0' },
      ],
    ],
    ['0.0.0.0', { lo: SHOP_PC['lo'] }, [{ url: 'http://127.0.0.1:4200', from: 'this computer' }]],
    ['127.0.0.1', SHOP_PC, [{ url: 'http://127.0.0.1:4200', from: 'this computer' }]],
    ['localhost', SHOP_PC, [{ url: 'http://localhost:4200', from: 'this computer' }]],
    ['::1', SHOP_PC, [{ url: 'http://[::1]:4200', from: 'this computer' }]],
    ['192.168.1.20', SHOP_PC, [{ url: 'http://192.168.1.20:4200', from: 'the network' }]],
  ])('listening on %s: %j', (host, interfaces, expected) => {
    expect(addressesToOpen('http', host, 4200, interfaces)).toEqual(expected);
  });

  it('gives the scheme the servers speak', () => {
    expect(addressesToOpen('https', '0.0.0.0', 4200, SHOP_PC).map(({ url }) => url)).toEqual([
      'https://127.0.0.1:4200',
      'https://192.168.1.20:4200',
      'https://10.0.0.5:4200',
    ]);
  });
});

describe("the demo server's address for a page", () => {
  // URL parsing drops the page's port, lower-cases SHOP-PC and keeps the brackets of an IPv6 host.
  // A missing or empty header skips parsing, and "no host name" fails it because of the spaces;
  // all three end at the fallback.
  it.each([
    ['192.168.1.20:4200', 'http://192.168.1.20:3939'],
    ['192.168.1.20', 'http://192.168.1.20:3939'],
    ['shop-pc.local:4200', 'http://shop-pc.local:3939'],
    ['SHOP-PC:4200', 'http://shop-pc:3939'],
    ['127.0.0.1:4200', 'http://127.0.0.1:3939'],
    ['[fd00::5]:4200', 'http://[fd00::5]:3939'],
    [undefined, 'http://127.0.0.1:3939'],
    ['', 'http://127.0.0.1:3939'],
    ['no host name', 'http://127.0.0.1:3939'],
  ])('opened with Host %j: %s', (pageHost, expected) => {
    expect(demoUrlForPage(pageHost, 'http', 3939, '127.0.0.1')).toBe(expected);
  });
});
