// My parked car, shown to my tandris until midnight.

/**
 * Parks my car here, or removes it. Finding this phone's position for it comes with the position
 * sharing of a later version; until then it only says so.
 */
export function toggleParkedCar(onToast: (text: string) => void): void {
  onToast("Garer ta voiture arrive dans une prochaine version");
}
