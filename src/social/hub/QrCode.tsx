// A QR code drawn as a vector image that scales to its container, crisp at any size.
import { useMemo } from "react";
import { qrModules, qrPath } from "./qrModules";

export function QrCode({ texte }: { texte: string }) {
  const { box, path } = useMemo(() => {
    const modules = qrModules(texte);
    return { box: modules.size + 4, path: qrPath(modules) };
  }, [texte]);
  return (
    <svg
      className="qr-code"
      viewBox={`0 0 ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      style={{ display: "block", width: "100%", height: "auto" }}
      xmlns="http://www.w3.org/2000/svg"
    >
      <rect width={box} height={box} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
