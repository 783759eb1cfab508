// The full-screen view of an incoming call.

/** Always drawn; it shows while a call rings on this device, which calls cannot do yet. */
export function IncomingCallScreen(_props: { onToast: (text: string) => void }) {
  return null;
}
