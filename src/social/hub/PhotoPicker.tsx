// The photo of a new group or outing: a small round button, or a wide banner, that opens the
// phone's picture chooser and keeps the chosen picture's centred square.
import { useRef } from "react";
import { cropPhotoToSquare } from "../media/squareCrop";

export interface PhotoPickerProps {
  /** A data address, or null. */
  photo: string | null;
  onPhoto: (photo: string) => void;
  onToast: (text: string) => void;
  grand?: boolean;
}

export function PhotoPicker({ photo, onPhoto, onToast, grand = false }: PhotoPickerProps) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => picker.current?.click();
  const input = (
    <input
      ref={picker}
      type="file"
      accept="image/*"
      hidden
      aria-label="Choisir une photo"
      onChange={(event) => {
        const chosen = event.currentTarget.files?.[0];
        // The same picture can be chosen again.
        event.currentTarget.value = "";
        if (!chosen) return;
        cropPhotoToSquare(chosen).then(onPhoto, () => onToast("Photo illisible"));
      }}
    />
  );
  if (grand) {
    return (
      <>
        <button
          type="button"
          onClick={open}
          style={{
            width: "100%",
            height: 120,
            border: 0,
            borderRadius: 14,
            font: "inherit",
            color: photo ? "#fff" : "#1d2733",
            background: photo ? `center / cover no-repeat url("${photo}")` : "#ece7dc",
          }}
        >
          📷 {photo ? "Changer" : "Une photo"}
        </button>
        {input}
      </>
    );
  }
  return (
    <>
      <button
        type="button"
        aria-label="Photo"
        onClick={open}
        style={{
          width: 64,
          height: 64,
          padding: 0,
          border: 0,
          borderRadius: "50%",
          overflow: "hidden",
          background: "#ece7dc",
          fontSize: 26,
        }}
      >
        {photo ? <img src={photo} alt="" style={{ width: "100%", height: "100%" }} /> : "📷"}
      </button>
      {input}
    </>
  );
}
