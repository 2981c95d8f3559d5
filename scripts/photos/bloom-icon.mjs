// The app icon: the paper-coloured bloom on the ember accent, full bleed so it also works as a
// maskable icon (the mark stays inside the central safe circle).

const ACCENT = "#D96142";
const ACCENT_LIGHT = "#E4765A";
const ACCENT_DEEP = "#C95236";
const PAPER = "#F7F5F0";

// Three petals (three cubic curves each) and a centre dot, in a 40 × 36 design box.
const BLOOM_PATH =
  "M20 15.8C16.4 11.7 14 6.4 18.8 4C23.6 1.6 27 7.3 22.9 14.6C22 16.2 20.8 16.7 20 15.8Z" +
  "M23.4 19.5C28.8 18.3 34.8 19.7 34.5 25C34.2 30.3 27.3 30.3 22.4 23.4C21.3 21.8 21.7 19.9 23.4 19.5Z" +
  "M16.6 20.1C15 25.8 11 31.5 6.5 28.4C2 25.3 6 18.4 14.4 17.7C16.2 17.5 17.1 18.6 16.6 20.1Z" +
  "M22.2 18.5A2.2 2.2 0 1 1 17.8 18.5A2.2 2.2 0 1 1 22.2 18.5Z";

export function bloomIconSvg() {
  const box = 512;
  const markWidth = box * 0.58;
  const s = Math.min(markWidth / 40, markWidth / 36);
  const tx = (box - 40 * s) / 2;
  const ty = (box - 36 * s) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" width="${box}" height="${box}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="0.55" stop-color="${ACCENT}"/>`,
    `<stop offset="1" stop-color="${ACCENT_DEEP}"/></linearGradient></defs>`,
    `<rect width="${box}" height="${box}" fill="url(#bg)"/>`,
    `<path transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${s.toFixed(4)})" fill="${PAPER}" d="${BLOOM_PATH}"/>`,
    `</svg>`,
  ].join("");
}
