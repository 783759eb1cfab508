// The storage sheet over the squares view: the phone's room split into maps, photos and data, the
// squares held, the free room, and the server storage of the user and of every member. Each
// measurement also tells the server this phone's total.
import { type Ref, useEffect, useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { formatBytes } from "../offline/tileCounts";
import { offlineGreen, planOnlyBlue } from "../view/mapStyle";
import { measurePhoneSpace, type PhoneSpace, reportPhoneStorage, type ServerStorage } from "./phoneStorage";
import "../offline/offline.css";

/**
 * Each key is also the field read from the measured space, so renaming one here means renaming it
 * there. The order is that of the bar's segments and of the rows below it. An empty category gets
 * no segment but keeps its row, and a small one is widened to 2 % of the total: 1 MB out of 1000
 * is drawn as if it were 20.
 */
export const phoneSpaceCategories = Object.freeze([
  { key: "cartes", label: "Cartes", color: "#0f7a45" },
  { key: "photos", label: "Photos et vidéos", color: "#3e5368" },
  { key: "donnees", label: "Données (traces, groupes…)", color: "#9fb1c2" },
] as const);

/**
 * The keys are the three fields that serverBytes adds up, so these rows sum to the figure shown
 * above them.
 */
export const serverSpaceCategories = Object.freeze([
  { key: "photos", label: "Mes photos et films", color: "#3e5368" },
  { key: "fichiers", label: "Mes fichiers joints", color: "#7a8ea3" },
  { key: "donnees", label: "Mes traces et messages", color: "#9fb1c2" },
] as const);

export interface PhoneSpaceSheetProps {
  /** Bytes of the SCAN 25, Plan IGN and relief stores. */
  cartes: number;
  /**
   * Also the divisor of the average size per square, which is therefore shown only when this is
   * above 0.
   */
  squares: number;
  squaresBytes: number;
  onClose: () => void;
  /** The selection tool is open: its panel takes the sheet's body. */
  selecting: boolean;
  /**
   * Attached to an empty div that exists only while the selection tool is open. During that time
   * the total and the close button are hidden too.
   */
  selSlot: Ref<HTMLDivElement>;
}

function Dot({ color }: { color: string }) {
  return <span className="space-dot" style={{ background: color }} />;
}

/**
 * Takes both the user's own entry and each member's. A member's phone storage is left out, since
 * it has a column of its own.
 */
const serverBytes = (m: { photos: number; fichiers: number; donnees: number }) =>
  m.photos + m.fichiers + m.donnees;

/**
 * Draws in stages: the heading shows "…" until the phone is measured, the body waits for that
 * measurement and for the sheet to be raised, and the server part joins once its answer arrives.
 */
export function PhoneSpaceSheet({
  cartes,
  squares,
  squaresBytes,
  onClose,
  selecting,
  selSlot,
}: PhoneSpaceSheetProps) {
  const sheet = useBottomSheet("placeTelephone", { depart: 0, masque: false });
  const [space, setSpace] = useState<PhoneSpace | null>(null);
  const [server, setServer] = useState<ServerStorage | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. A measurement can't be cancelled, so a run that has
    // been replaced or unmounted is left to finish and its result is dropped.
    let live = true;
    (async () => {
      const measured = await measurePhoneSpace(cartes);
      // Stops before the report as well, so a measurement made with an outdated map size is not
      // sent to the server.
      if (!live) return;
      // Set before the server is asked, so the phone's figures appear without waiting for the
      // network and stay if the request fails.
      setSpace(measured);
      const answer = await reportPhoneStorage(measured.total);
      // The sheet may have closed during the second wait, hence the second check. With no answer,
      // the server figures already on screen stay as they are.
      if (live && answer) setServer(answer);
    })().catch(() => undefined);
    // Runs on unmount, and also before the effect starts again when the size of the maps changes.
    return () => {
      live = false;
    };
  }, [cartes]);

  // French keeps the singular for 0 and 1: "0 tuile téléchargée", but "2 tuiles téléchargées". The
  // same ending serves the noun and the participle.
  const plural = squares >= 2 ? "s" : "";
  return (
    <section
      className={`bottom-sheet phone-space${sheet.classe}`}
      data-sheet="placeTelephone"
      aria-label="Place sur le téléphone"
    >
      <div {...sheet.prise}>
        {!selecting && (
          <div className="phone-space-head">
            <span>
              <strong>{space ? formatBytes(space.total) : "…"}</strong> sur le téléphone
            </span>
            <button type="button" aria-label="Fermer" onClick={onClose}>
              ✕
            </button>
          </div>
        )}
      </div>
      {selecting ? (
        <div ref={selSlot} className="phone-space-slot" />
      ) : (
        sheet.cran > 0 &&
        space && (
          <div className="sheet-body">
            <div className="space-bar">
              {phoneSpaceCategories
                .filter(({ key }) => space[key] > 0)
                .map(({ key, color }) => (
                  <span
                    key={key}
                    style={{ background: color, flexGrow: Math.max(space[key], space.total * 0.02) }}
                  />
                ))}
            </div>
            {phoneSpaceCategories.map(({ key, label, color }) => (
              <p key={key} className="space-row">
                <Dot color={color} /> {label} <span>{formatBytes(space[key])}</span>
              </p>
            ))}
            <p>
              <strong>
                {squares} tuile{plural} téléchargée{plural}
              </strong>
              {squares > 0 && (
                <>
                  {" · "}
                  <strong>≈ {formatBytes(squaresBytes / squares)}</strong> par tuile en moyenne
                </>
              )}
            </p>
            <p className="hint">
              <Dot color={offlineGreen} /> SCAN 25 (tout) <Dot color={planOnlyBlue} /> Plan IGN seul
            </p>
            <p className="hint">
              Appui long sur la carte : le rectangle prend des tuiles et des traces, pour les supprimer ou
              télécharger les tuiles.
            </p>
            {space.libre !== undefined && <p>Encore {formatBytes(space.libre)} libres sur le téléphone.</p>}
            {server && (
              <>
                <p>
                  <strong>{formatBytes(serverBytes(server.moi))}</strong> à moi sur le serveur
                </p>
                {serverSpaceCategories.map(({ key, label, color }) => (
                  <p key={key} className="space-row">
                    <Dot color={color} /> {label} <span>{formatBytes(server.moi[key])}</span>
                  </p>
                ))}
              </>
            )}
            {server?.tous && (
              <>
                <p>
                  <strong>Tout le monde</strong> · serveur / téléphone
                </p>
                <table className="usage-table">
                  <tbody>
                    {server.tous.map((member, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: members are listed anew from each answer, pseudonyms may repeat.
                      <tr key={i}>
                        <th scope="row">{member.pseudo || "—"}</th>
                        <td>{formatBytes(serverBytes(member))}</td>
                        <td>{member.telephone === null ? "—" : formatBytes(member.telephone)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
                <p className="hint">
                  Total sur le serveur :{" "}
                  {formatBytes(server.tous.reduce((sum, m) => sum + serverBytes(m), 0))}. Téléphone : envoyé
                  par chaque appli une fois par jour.
                </p>
              </>
            )}
          </div>
        )
      )}
    </section>
  );
}
