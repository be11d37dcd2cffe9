// Draws the app icon, adaptive icon, splash mark and favicon from one SVG mark.
// Run: node scripts/make-icons.mjs  (uses sharp from the service's dependencies)
import { mkdirSync } from "node:fs";
import sharp from "sharp";

const BLUE = "#1877f2";
// Two overlapping rounded hearts: the "S" of two people meeting.
const mark = (fg) => `
  <path d="M256 404 C120 316 92 248 120 196 C146 148 214 146 256 200 C298 146 366 148 392 196 C420 248 392 316 256 404 Z"
        fill="${fg}"/>
  <circle cx="352" cy="160" r="34" fill="${fg}" opacity="0.85"/>`;

const svg = ({ background, fg, pad = 0, size = 512 }) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-pad} ${-pad} ${512 + 2 * pad} ${512 + 2 * pad}">
  ${background ? `<rect x="${-pad}" y="${-pad}" width="${512 + 2 * pad}" height="${512 + 2 * pad}" rx="${background === "round" ? 112 : 0}" fill="${BLUE}"/>` : ""}
  ${mark(fg)}
</svg>`;

mkdirSync("assets", { recursive: true });
const out = [
  ["assets/icon.png", svg({ background: "square", fg: "#fff" }), 1024],
  ["assets/adaptive-icon.png", svg({ fg: "#fff", pad: 160 }), 1024],
  ["assets/splash-icon.png", svg({ fg: "#fff", pad: 40 }), 512],
  ["assets/favicon.png", svg({ background: "round", fg: "#fff" }), 48],
  ["assets/logo.png", svg({ background: "round", fg: "#fff" }), 256],
];
for (const [file, source, size] of out) {
  await sharp(Buffer.from(source)).resize(size, size).png().toFile(file);
  console.log("wrote", file);
}
