// The bar of a call in progress.

/** Always drawn; it shows while this device is in a call, which it cannot join yet. */
export function CallBar() {
  return null;
}
