// Shortcuts to the phone's radio settings, to save battery during an outing.
import { BatterySettingsPlugin, type SettingsPage } from "../../native/batterySettings";
import { isNativePlatform } from "../../native/platform";

/**
 * `what` is both the page asked of the plugin and the React key, so it must be unique. The freeze
 * covers the list, not the entries inside it.
 */
export const batteryShortcutList: readonly { what: SettingsPage; label: string }[] = Object.freeze([
  { what: "avion", label: "✈ Avion" },
  { what: "wifi", label: "Wi-Fi" },
  { what: "donnees", label: "Données" },
  { what: "bluetooth", label: "Bluetooth" },
]);

/**
 * The buttons are drawn on both platforms but work only on the phone; elsewhere they are disabled
 * and a hint says why.
 */
export function BatteryShortcuts() {
  const phone = isNativePlatform();
  return (
    <div className="battery-shortcuts">
      <p className="hint">
        <strong>Économie batterie</strong> : le mode avion coupe tout, le GPS et les cartes téléchargées
        continuent de marcher.
      </p>
      <div className="button-row">
        {batteryShortcutList.map(({ what, label }) => (
          <button
            key={what}
            type="button"
            disabled={!phone}
            onClick={() => {
              // A page that fails to open is ignored: nothing is shown, and no rejection is left
              // unhandled.
              BatterySettingsPlugin.open({ what }).catch(() => undefined);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {!phone && <p className="hint">(Disponible dans l'appli Android seulement.)</p>}
    </div>
  );
}
