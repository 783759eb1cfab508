// Sharing a lodging: the share panel proposes it to the user's outings, and its other way out hands
// the lodging's name, address and page to the phone's share sheet.
import { Share } from "../../native/standard";
import type { LodgingResult } from "./lodgingResults";

export interface LodgingShareRequest {
  nom: string;
  ligne: [number, number][];
  hebergement: LodgingResult;
  ailleurs: () => void;
}

/** The share panel's request for a lodging; a missing or failing share sheet is ignored. */
export function lodgingShareRequest(lodging: LodgingResult): LodgingShareRequest {
  return {
    nom: lodging.nom,
    ligne: [],
    hebergement: lodging,
    ailleurs: () => {
      const text = [lodging.nom, lodging.adresse, lodging.url]
        .filter((part) => part.trim() !== "")
        .join("\n");
      try {
        Share.share({ title: lodging.nom, text }).catch(() => undefined);
      } catch {
        // No share sheet here.
      }
    },
  };
}
