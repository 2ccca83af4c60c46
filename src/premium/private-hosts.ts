import { Address4, Address6 } from 'ip-address';

// The address library also reads "a.b.c.d/n" and "addr%zone"; neither is a host.
const NOT_A_LITERAL = /[/%]/;
const NUMBER_NAME = /^(0x[0-9a-f]+|[0-9]+)$/;
const PRIVATE_V4 = ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '169.254.0.0/16'].map(
  (range) => new Address4(range),
);
const PRIVATE_V6 = ['fe80::/10', 'fc00::/7'].map((range) => new Address6(range));
const PRIVATE_SUFFIXES = ['.local', '.lan', '.home.arpa', '.fritz.box'];

/** Which hosts count as the user's own network, where plain http may be allowed. Loopback does not. */
export class PrivateHosts {
  /** Judges the host text as written (an IPv6 literal without its brackets). */
  static isPrivate(host: string): boolean {
    let name = host.toLowerCase();
    if (name.endsWith('.')) name = name.slice(0, -1);
    if (!name) return false;
    if (NOT_A_LITERAL.test(name)) return false;
    if (name.includes(':')) {
      return Address6.isValid(name) && PRIVATE_V6.some((r) => new Address6(name).isInSubnet(r));
    }
    if (Address4.isValid(name)) return PRIVATE_V4.some((r) => new Address4(name).isInSubnet(r));
    if (NUMBER_NAME.test(name)) return false;
    if (!name.includes('.')) return true;
    return PRIVATE_SUFFIXES.some((suffix) => name.endsWith(suffix) || name === suffix.slice(1));
  }
}
