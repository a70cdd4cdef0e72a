// Rebuilds every raster in assets/ from its SVG source: `node scripts/build-icons.mjs`.
// Needs `rsvg-convert` (Debian: librsvg2-bin) and, for the wordmark, a Korean font (fonts-noto-cjk).
// The .ico and .icns containers are packed here from PNGs, so no image tool's writer is involved.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');

/** Below 32 px the icon uses its version drawn on the 16-pixel grid; the full drawing turns to mush there. */
const appIconSource = (size) => (size < 32 ? 'icon-small.svg' : 'icon.svg');
const APP_ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const TRAY_ICO_SIZES = [16, 20, 24, 32, 40, 48];

/** PNG-capable icns entry types: [type, pixel size]. */
const ICNS_ENTRIES = [
  ['icp4', 16],
  ['icp5', 32],
  ['icp6', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic09', 512],
  ['ic11', 32],
  ['ic12', 64],
  ['ic13', 256],
  ['ic14', 512],
];

/** Square unless `keepAspect`: then only the width is given and rsvg-convert derives the height. */
function render(source, { width, keepAspect = false }) {
  const size = keepAspect
    ? ['--width', String(width)]
    : ['--width', String(width), '--height', String(width)];
  return execFileSync('rsvg-convert', [...size, path.join(ASSETS, source)], { maxBuffer: 64 * 1024 * 1024 });
}

function write(relative, data) {
  const target = path.join(ASSETS, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`${relative} (${data.length} bytes)`);
}

/** ICO with PNG entries (accepted since Windows Vista). A size byte of 0 means 256. */
function packIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const directory = Buffer.alloc(16 * images.length);
  let offset = header.length + directory.length;
  images.forEach(({ size, png }, index) => {
    const entry = index * 16;
    directory.writeUInt8(size >= 256 ? 0 : size, entry);
    directory.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    directory.writeUInt8(0, entry + 2); // no palette
    directory.writeUInt8(0, entry + 3);
    directory.writeUInt16LE(1, entry + 4); // colour planes
    directory.writeUInt16LE(32, entry + 6); // bits per pixel
    directory.writeUInt32LE(png.length, entry + 8);
    directory.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, directory, ...images.map(({ png }) => png)]);
}

/** icns: a big-endian 'icns' header, then one [type, length, PNG] block per entry. */
function packIcns(entries) {
  const blocks = entries.map(({ type, png }) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const header = Buffer.alloc(8);
  header.write('icns', 0, 'latin1');
  header.writeUInt32BE(8 + blocks.reduce((sum, block) => sum + block.length, 0), 4);
  return Buffer.concat([header, ...blocks]);
}

function buildAppIcons() {
  const pngs = new Map(APP_ICON_SIZES.map((size) => [size, render(appIconSource(size), { width: size })]));
  for (const [size, png] of pngs) write(`icons/icon-${size}.png`, png);
  write('icon.ico', packIco(ICO_SIZES.map((size) => ({ size, png: pngs.get(size) }))));
  write('icon.icns', packIcns(ICNS_ENTRIES.map(([type, size]) => ({ type, png: pngs.get(size) }))));
}

function buildTrayIcons() {
  write('tray-16.png', render('tray.svg', { width: 16 }));
  write('tray-32.png', render('tray.svg', { width: 32 }));
  // Plain-platform tray: one image large enough for HiDPI panels, scaled down by the panel elsewhere.
  write('tray.png', render('tray.svg', { width: 32 }));
  write(
    'tray.ico',
    packIco(TRAY_ICO_SIZES.map((size) => ({ size, png: render('tray.svg', { width: size }) }))),
  );
  write('trayTemplate.png', render('tray-template.svg', { width: 16 }));
  write('trayTemplate@2x.png', render('tray-template.svg', { width: 32 }));
}

function buildLogo() {
  write('logo.png', render('logo.svg', { width: 512, keepAspect: true }));
}

buildAppIcons();
buildTrayIcons();
buildLogo();
