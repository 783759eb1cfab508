// An outing's photos on the map: a thumbnail marker at each located photo, and the placing of a
// still without position by one tap on the map.
import { type Map as MapLibreMap, type MapMouseEvent, Marker } from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import { PhotoImage } from "../display/PhotoImage";
import { PhotoViewer } from "../display/PhotoViewer";
import { photoUrl } from "../media/addresses";
import { placePhoto } from "../operations/outingOperations";
import type { OutingPhoto } from "../store/records";
import { locatedPhotos, photosToPlace, photosToPlaceLabel } from "./photoPlacement";
import "./photos.css";

/** One marker: a small square button showing the photo's small image, "🕓" while it has none. */
function photoMarker(
  photo: OutingPhoto,
  onTap: () => void,
): { element: HTMLButtonElement; gone: () => void } {
  const element = document.createElement("button");
  element.type = "button";
  element.className = "tn-photo-marqueur";
  element.setAttribute("aria-label", `Photo de ${photo.par.pseudo}`);
  element.textContent = "🕓";
  // Markers sit inside the map's own container, so without this the tap would also count as a map
  // click, and would place the photo being placed under the marker.
  element.addEventListener("click", (event) => {
    event.stopPropagation();
    onTap();
  });
  // The address arrives asynchronously, possibly after the marker was removed; `gone` clears this
  // flag so that a late answer changes nothing.
  let shown = true;
  // A failed lookup becomes null and ends like a missing address: the marker keeps its clock and
  // stays tappable.
  void photoUrl(photo.id, "petite", photo.envoyee)
    .catch(() => null)
    .then((url) => {
      if (!shown || !url) return;
      element.textContent = "";
      element.style.backgroundImage = `url("${url}")`;
    });
  return {
    element,
    gone: () => {
      shown = false;
    },
  };
}

/**
 * Switches between two displays: the row of photos to place, or the placing of one chosen photo.
 * The viewer can open over either, and placing can start from the row or from the viewer.
 */
export function PhotoPlacementLayer({
  map,
  photos,
}: {
  map: MapLibreMap | null | undefined;
  photos: OutingPhoto[];
}) {
  const located = locatedPhotos(photos);
  const toPlace = photosToPlace(photos);
  // Non-null means a placing is under way. `enlarged` matters only then: it selects the large view
  // and holds back the map click.
  const [placing, setPlacing] = useState<OutingPhoto | null>(null);
  const [enlarged, setEnlarged] = useState(false);
  const [rowOpen, setRowOpen] = useState(false);
  // An index into `located`, not a photo identifier, so it has meaning only against the current
  // list.
  const [open, setOpen] = useState<number | null>(null);

  // Rebuilt when a located photo moves, comes or goes, or reaches the server.
  const markersKey = located.map((p) => `${p.id}:${p.lon}:${p.lat}:${p.envoyee}`).join("|");
  // The markers follow the key, which stands for the located photos and their flags.
  const latestLocated = useRef(located);
  // Refreshed at each render, so the effect below reads the current photos without depending on
  // the array, whose identity may change while its content does not.
  latestLocated.current = located;
  // Each marker captures its index for `setOpen`. The key joins the photos in list order, so a
  // mere reordering changes it too, and the captured indexes keep matching the list given to the
  // viewer.
  useEffect(() => {
    const located = latestLocated.current;
    if (!map || markersKey === "") return;
    const made = located.map((photo, i) => {
      const marker = photoMarker(photo, () => setOpen(i));
      return {
        marker: new Marker({ element: marker.element })
          .setLngLat([photo.lon ?? 0, photo.lat ?? 0])
          .addTo(map),
        gone: marker.gone,
      };
    });
    // Runs before each rebuild and on unmount. Without it, a photo that moved would keep its old
    // marker beside the new one.
    return () => {
      for (const { marker, gone } of made) {
        gone();
        marker.remove();
      }
    };
  }, [map, markersKey]);

  // One map click places the photo, once it is small again.
  const placingId = placing?.id;
  // Depends on the identifier rather than the photo object, so a new object for the same photo
  // does not register the click again. While the photo is enlarged nothing listens, and a tap on
  // the map places nothing.
  useEffect(() => {
    if (!map || placingId === undefined || enlarged) return;
    const onClick = (event: MapMouseEvent) => {
      // Longitude goes first, the order `placePhoto` expects; swapped values would still
      // type-check, as both are numbers.
      placePhoto(placingId, event.lngLat.lng, event.lngLat.lat);
      setPlacing(null);
    };
    map.once("click", onClick);
    // `once` removes the handler only after a click. This covers the other ways out, cancelling,
    // enlarging again or unmounting, after which a later tap must not place the photo.
    return () => {
      map.off("click", onClick);
    };
  }, [map, placingId, enlarged]);

  // Compared with null because index 0, the first photo, is a valid one. The length check closes
  // the viewer when the last located photo disappears while it is open.
  const viewer = open !== null && located.length > 0 && (
    <PhotoViewer
      photos={located}
      index={open}
      onI={setOpen}
      onFermer={() => setOpen(null)}
      onPlacer={(photo) => {
        // The viewer closes first so that the map can be tapped. `enlarged` is left as it is: it
        // is normally false here, since a placing ends from the small view, and the next map tap
        // then places the photo.
        setOpen(null);
        setPlacing(photo);
      }}
    />
  );

  if (placing) {
    return (
      <>
        {enlarged ? (
          <div className="tn-placement tn-placement-grande">
            <button type="button" aria-label="Réduire la photo" onClick={() => setEnlarged(false)}>
              <PhotoImage photo={placing} size="grande" />
            </button>
            <p>Touche la photo pour la réduire, puis la carte pour la placer</p>
          </div>
        ) : (
          <div className="tn-placement">
            <button
              type="button"
              className="tn-placement-vignette"
              aria-label="Agrandir la photo"
              onClick={() => setEnlarged(true)}
            >
              <PhotoImage photo={placing} />
            </button>
            <span>Touche la carte là où la photo a été prise</span>
            <button type="button" onClick={() => setPlacing(null)}>
              Annuler
            </button>
          </div>
        )}
        {viewer}
      </>
    );
  }
  return (
    <>
      {toPlace.length > 0 && (
        <div className="tn-placement">
          {rowOpen ? (
            <>
              <div className="tn-placement-rangee">
                {toPlace.map((photo) => (
                  <button
                    key={photo.id}
                    type="button"
                    className="tn-placement-vignette"
                    aria-label="Placer cette photo"
                    onClick={() => {
                      // Closing the row now means it is folded when the placing ends. The photo
                      // starts enlarged, so it can be recognised first, and must be reduced before
                      // the map click is armed.
                      setRowOpen(false);
                      setEnlarged(true);
                      setPlacing(photo);
                    }}
                  >
                    <PhotoImage photo={photo} />
                  </button>
                ))}
              </div>
              <button type="button" onClick={() => setRowOpen(false)}>
                Fermer
              </button>
            </>
          ) : (
            <button type="button" onClick={() => setRowOpen(true)}>
              {photosToPlaceLabel(toPlace.length)}
            </button>
          )}
        </div>
      )}
      {viewer}
    </>
  );
}
