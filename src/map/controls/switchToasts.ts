// The toasts of the airplane group's switches, kept apart from the column that shows them.

/** What the three switches of the airplane group say when turned on and off. */
export const switchToasts = {
  pocket: {
    on: "Mode poche activé : téléphone vertical 3 s = écran noir ; à plat ou 2 secousses pour rallumer",
    off: "Mode poche désactivé",
  },
  junctionWake: {
    on: "Écran aux carrefours activé : pendant ▶ Commencer la trace, l’écran se rallume avant chaque carrefour et si tu quittes la trace",
    off: "Écran aux carrefours désactivé",
  },
  offVibrate: {
    on: "Vibration hors trace activée : pendant ▶ Commencer la trace, le téléphone vibre si tu t’éloignes de plus de 50 m",
    off: "Vibration hors trace désactivée",
  },
} as const;
