/*
 * Feeds `networkAddress` hand-made interface lists, so the outcome does not depend on the network
 * of the machine running the tests.
 */
import type os from 'node:os';

import { networkAddress } from './phone';

type Entry = os.NetworkInterfaceInfo;
const v4 = (address: string, internal = false): Entry =>
  ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '', cidr: null }) as Entry;
const v6 = (address: string): Entry =>
  ({ address, family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 }) as Entry;

// In each case the entry to pass over comes first: `networkAddress` returns the first match, so an
// entry wrongly accepted would be returned instead.
test.each([
  [
    'the LAN address after loopback',
    { lo: [v4('127.0.0.1', true)], eth0: [v4('192.168.1.20')] },
    '192.168.1.20',
  ],
  ['IPv4 over IPv6', { wlan0: [v6('fe80::1'), v4('10.0.0.7')] }, '10.0.0.7'],
  ['not a link-local address', { eth0: [v4('169.254.3.4')], wlan0: [v4('172.20.1.2')] }, '172.20.1.2'],
])('%s', (_, interfaces, expected) => {
  expect(networkAddress(interfaces)).toBe(expected);
});

test('a machine off every network is told so', () => {
  expect(() => networkAddress({ lo: [v4('127.0.0.1', true)] })).toThrow('no network address found');
});
