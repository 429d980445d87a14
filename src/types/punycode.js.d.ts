// punycode.js ships no types; the app uses its one conversion of a host name.
declare module 'punycode.js' {
  /** A domain name's labels that hold characters outside ASCII, each in its Punycode ("xn--") form. */
  export function toASCII(domain: string): string;
}
