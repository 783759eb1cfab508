// Sending my position while my position pin lasts.

/**
 * Mounted once by the root screen for the whole run. Position pins cannot be set from this device
 * yet, so there is never a pin of mine to send positions for, and it does nothing.
 */
export function useBackgroundPositionSending(): void {}
