/*
 * Checks that different spellings of one address give one network prefix, and that `clientKey`
 * keeps IPv4 addresses whole but groups IPv6 by /64.
 */
import { describe, expect, it } from 'vitest';
import { addressPrefix, clientKey } from './addresses';

describe('the network an address stands in', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['::ffff:cb00:7107', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::203.0.113.7', '2001:db8:1:2::/64'],
  ])('%s is in %s', (address, prefix) => {
    // The hex form `::ffff:cb00:7107` is IPv4 too: cb, 00, 71 and 07 are 203, 0, 113 and 7. Upper
    // case and leading zeros vanish as groups are parsed and printed again.
    expect(addressPrefix(address)).toBe(prefix);
  });

  it('keeps two /64s apart however close their addresses', () => {
    expect(addressPrefix('2001:db8:1:2::1')).not.toBe(addressPrefix('2001:db8:1:3::1'));
    // These two are consecutive addresses, yet the third octet differs.
    expect(addressPrefix('203.0.113.255')).not.toBe(addressPrefix('203.0.114.0'));
  });
});

describe('one client’s key', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb::2', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    // Text that is no address comes back unchanged as its own key.
    expect(clientKey(address)).toBe(key);
  });
});
