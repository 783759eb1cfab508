// A file joined to a message: an image's thumbnail that opens full screen, a video that plays in the
// page once asked for, any other file opened (downloaded in the web version) on a tap.
import { useEffect, useState } from "react";
import { attachmentUrl } from "../media/addresses";
import { formatFileSize, isImageAttachment, isVideoAttachment } from "../media/attachment";
import { openAttachment } from "../media/openAttachment";
import type { AttachmentRecord } from "../store/records";

/** What a file still to go says: with the network it is on its way, without it it waits for it. */
const pendingText = () =>
  globalThis.navigator?.onLine === false ? "🕓 part au retour du réseau" : "🕓 en cours d’envoi";
const pendingNote = () => ` · ${pendingText()}`;

export function AttachmentView({
  fichier,
  enAttente,
  onErreur,
}: {
  fichier: AttachmentRecord;
  enAttente: boolean;
  onErreur: (text: string) => void;
}) {
  if (isImageAttachment(fichier)) return <ImageAttachment fichier={fichier} enAttente={enAttente} />;
  if (isVideoAttachment(fichier)) return <VideoAttachment fichier={fichier} enAttente={enAttente} />;
  return (
    <button
      type="button"
      className="tn-fichier"
      onClick={(event) => {
        event.stopPropagation();
        openAttachment(fichier).catch((error: unknown) =>
          onErreur(error instanceof Error ? error.message : String(error)),
        );
      }}
    >
      <span aria-hidden="true">📄</span>
      <span>
        <b>{fichier.nom}</b>
        <br />
        <small>
          {formatFileSize(fichier.taille)}
          {enAttente ? pendingNote() : ""}
        </small>
      </span>
    </button>
  );
}

function ImageAttachment({ fichier, enAttente }: { fichier: AttachmentRecord; enAttente: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only once the server holds the file.
  useEffect(() => {
    let shown = true;
    attachmentUrl(fichier)
      .then((found) => {
        if (shown) setUrl(found);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [fichier.id, fichier.envoye]);
  return (
    <>
      <button
        type="button"
        className="tn-vignette"
        aria-label={fichier.nom}
        onClick={(event) => {
          if (!url) return;
          event.stopPropagation();
          setOpen(true);
        }}
      >
        {url ? <img src={url} alt={fichier.nom} /> : <span aria-hidden="true">📷</span>}
      </button>
      {enAttente && <small>{pendingText()}</small>}
      {open && url && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the close button does the same from the keyboard.
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the picture.
        <div
          className="tn-plein-ecran"
          onClick={(event) => {
            event.stopPropagation();
            setOpen(false);
          }}
        >
          <header>
            <b>{fichier.nom}</b>
            <button type="button" aria-label="Fermer">
              ✕
            </button>
          </header>
          <img src={url} alt={fichier.nom} />
        </div>
      )}
    </>
  );
}

function VideoAttachment({ fichier, enAttente }: { fichier: AttachmentRecord; enAttente: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  if (url) {
    // biome-ignore lint/a11y/useMediaCaption: members' own clips have no captions to give.
    return <video className="tn-video" src={url} controls autoPlay playsInline />;
  }
  return (
    <button
      type="button"
      className="tn-fichier"
      onClick={(event) => {
        event.stopPropagation();
        if (loading) return;
        setLoading(true);
        attachmentUrl(fichier)
          .then(setUrl, () => undefined)
          .finally(() => setLoading(false));
      }}
    >
      <span aria-hidden="true">▶</span>
      <span>
        <b>{fichier.nom}</b>
        <br />
        <small>
          {formatFileSize(fichier.taille)}
          {enAttente ? pendingNote() : ""}
          {loading ? " · chargement…" : ""}
        </small>
      </span>
    </button>
  );
}
