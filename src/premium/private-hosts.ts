import { Address4, Address6 } from 'ip-address';

// The address library also reads "a.b.c.d/n" and "addr%zone"; neither is a host.
const NOT_A_LITERAL = /[/%]/;
const NUMBER_NAME = /^(0x[0-9a-f]+|[0-9]+)$/;
const NUMBER_PARTS = /^(0x[0-9a-f]*|[0-9]+)(\.(0x[0-9a-f]*|[0-9]+)){1,3}$/;
const PRIVATE_V4 = ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '169.254.0.0/16'].map(
  (range) => new Address4(range),
);
const PRIVATE_V6 = ['fe80::/10', 'fc00::/7'].map((range) => new Address6(range));
const PRIVATE_SUFFIXES = ['.local', '.lan', '.home.arpa', '.fritz.box'];
// Beyond the private ranges: loopback, "this network", and IPv6 forms that carry an IPv4 address.
const LOOPBACK_V4 = ['127.0.0.0/8', '0.0.0.0/8'].map((range) => new Address4(range));
const LOOPBACK_V6 = ['::1/128', '::/128', '::ffff:0:0/96', '64:ff9b::/96'].map(
  (range) => new Address6(range),
);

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

  /**
   * Whether an address named by someone outside may lead into the user's network or the device itself:
   * a private host, loopback, the unspecified address, an IPv6 form of an IPv4 address, a "localhost"
   * name, or a host written as one number (which parsers read as an IPv4 address).
   */
  static isOwnNetworkOrLoopback(host: string): boolean {
    let name = host.toLowerCase();
    if (name.endsWith('.')) name = name.slice(0, -1);
    if (!name || NOT_A_LITERAL.test(name) || NUMBER_NAME.test(name)) return true;
    if (PrivateHosts.isPrivate(name)) return true;
    if (name.includes(':')) {
      return !Address6.isValid(name) || LOOPBACK_V6.some((r) => new Address6(name).isInSubnet(r));
    }
    if (Address4.isValid(name)) return LOOPBACK_V4.some((r) => new Address4(name).isInSubnet(r));
    // Dotted numbers that are no plain IPv4 address ("127.1", "0x7f.1") are read as one by parsers.
    if (NUMBER_PARTS.test(name)) return true;
    return name === 'localhost' || name.endsWith('.localhost');
  }
}
