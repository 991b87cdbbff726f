import { useMemo } from "react";
import QRCode from "qrcode";
import styles from "./sync.module.css";

/** The quiet border around the code, in modules. */
const BORDER = 2;

/** The dark modules as one path of one-module squares, offset by the border. */
function darkSquares(text: string): { side: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) parts.push(`M${col + BORDER} ${row + BORDER}h1v1h-1z`);
    }
  }
  return { side: modules.size + 2 * BORDER, path: parts.join("") };
}

/** A text as a QR code at level M: black squares on white, whatever the theme, with crisp edges. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { side, path } = useMemo(() => darkSquares(text), [text]);
  return (
    <svg role="img" aria-label={label} className={styles.qr} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges">
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
