// The binding installs the WHATWG URL (react-native-url-polyfill) before any
// app code runs, so URL parts can be set, as the standard allows; React
// Native's own typings describe its read-only URL.
declare global {
  interface URL {
    hash: string;
    host: string;
    hostname: string;
    href: string;
    password: string;
    pathname: string;
    port: string;
    protocol: string;
    username: string;
  }
}

export {};
