// The punycode package ships no types; the app uses its one conversion.
declare module 'punycode/punycode.js' {
  export function toASCII(domain: string): string;
}
