// What the phone's JavaScript engine (Hermes) and the toolkit provide that React Native's types
// leave out. Only the native type-check reads this file.

declare function btoa(data: string): string;

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
declare function requestIdleCallback(
  callback: (deadline: IdleDeadline) => void,
  options?: { timeout?: number },
): number;
declare function cancelIdleCallback(handle: number): void;

// The toolkit's networking module ships without types; the one call the phone platform makes.
declare module 'react-native/Libraries/Network/RCTNetworking' {
  const RCTNetworking: { clearCookies(callback: (cleared: boolean) => void): void };
  export default RCTNetworking;
}
