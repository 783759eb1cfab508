// The colour of a person, a group or an outing, taken from its identifier so that every device
// shows the same one.

export const avatarColours = ["#2f6f4f", "#3f6fb5", "#8a4fb0", "#c9862b", "#2c8c8c", "#b5534a"] as const;

/** The sum of the identifier's character codes (the first UTF-16 unit of each character), modulo 6. */
export function colourForId(id: string): string {
  let sum = 0;
  for (const character of id) sum += character.charCodeAt(0);
  return avatarColours[sum % avatarColours.length] ?? avatarColours[0];
}
