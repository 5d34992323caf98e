#!/usr/bin/env node
/**
 * Draws the emoji pictures src/static/emoji/1.gif to 98.gif: 48 x 48 faces,
 * each code with its own colour, eyes, mouth and extras; 98 is the delete key.
 *
 *   node tools/emoji-gifs.mjs [out-dir]
 *
 * The output is deterministic: the same script always writes the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SIZE = 48
const here = dirname(fileURLToPath(import.meta.url))
/**
 * An output folder given as argument resolves against the working directory; the default hangs on
 * the script's own folder, so it works from anywhere.
 */
const outDir = resolve(process.argv[2] ?? join(here, '..', 'src', 'static', 'emoji'))

// palette: 0 is transparent; 2 is the face colour of the picture at hand
const FACES = ['#ffcc33', '#ffb02e', '#ffd966', '#f9a825', '#ffc94d', '#ffe082', '#ffb74d', '#fdd835', '#ffca28', '#ffd54f', '#f6bf26', '#ffc107']
/**
 * A colour's position is the pixel value that selects it, so the order must match the constants
 * below. The null at 2 is filled per picture.
 */
const BASE = ['#000000', '#8a5a00', null, '#ffffff', '#3b2a14', '#c0392b', '#ff8fa3', '#5dade2', '#7d7d7d', '#e74c3c', '#222222', '#9b59b6', '#2ecc71', '#f5f5f5', '#b0b0b0', '#ff6f61']
const T = 0, OUTLINE = 1, FACE = 2, WHITE = 3, DARK = 4, MOUTH = 5, PINK = 6, BLUE = 7, GREY = 8, RED = 9, BLACK = 10, PURPLE = 11, GREEN = 12

/**
 * Returns 48 bytes, red, green and blue for 16 colours. The face colour cycles through twelve:
 * code 13 takes entry 1, '#ffb02e'.
 */
function palette(code) {
  const colours = BASE.map((c) => c ?? FACES[code % FACES.length])
  const bytes = []
  for (const hex of colours) bytes.push(parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16))
  return bytes
}

// ---- drawing ---------------------------------------------------------------
function canvas() {
  // The array starts at zero, which is T, so whatever is not painted stays transparent.
  return new Uint8Array(SIZE * SIZE)
}
/**
 * Tests each pixel at its centre and overwrites what was there, so later shapes cover earlier ones
 * and the order of calls matters.
 */
function paint(px, test, colour) {
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) if (test(x + 0.5, y + 0.5)) px[y * SIZE + x] = colour
}
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy)
const disc = (cx, cy, r) => (x, y) => dist(x, y, cx, cy) <= r
/**
 * A band of width w centred on radius r; keep cuts it down to an arc.
 */
const ring = (cx, cy, r, w, keep = () => true) => (x, y) => Math.abs(dist(x, y, cx, cy) - r) <= w / 2 && keep(x, y)
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0
  // The nearest point on the segment, clamped to its ends, which rounds the caps. The two ends
  // must differ, or the division gives NaN and nothing is painted.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return dist(x, y, x0 + t * dx, y0 + t * dy) <= w / 2
}

function eyes(px, kind) {
  switch (kind) {
    case 0: // dots
      paint(px, disc(17, 19, 2.6), DARK)
      paint(px, disc(31, 19, 2.6), DARK)
      break
    case 1: // happy arcs
      paint(px, ring(17, 21, 4, 1.8, (x, y) => y < 20), DARK)
      paint(px, ring(31, 21, 4, 1.8, (x, y) => y < 20), DARK)
      break
    case 2: // wink
      paint(px, disc(17, 19, 2.6), DARK)
      paint(px, line(27, 19, 35, 19, 2), DARK)
      break
    case 3: // big eyes
      for (const cx of [17, 31]) {
        paint(px, disc(cx, 19, 4.5), WHITE)
        paint(px, ring(cx, 19, 4.5, 1, () => true), DARK)
        paint(px, disc(cx + 1, 20, 2.2), DARK)
      }
      break
    case 4: // hearts
      for (const cx of [17, 31]) {
        paint(px, disc(cx - 1.8, 18, 2.2), RED)
        paint(px, disc(cx + 1.8, 18, 2.2), RED)
        // The heart's point: half-width 4.6 at y 18, narrowing to 0.2 at 23.5, under the two
        // discs.
        paint(px, (x, y) => y >= 18 && y <= 23.5 && Math.abs(x - cx) <= (23.5 - y) * 0.8 + 0.2, RED)
      }
      break
    default: // closed lines
      paint(px, line(13, 19, 21, 19, 2), DARK)
      paint(px, line(27, 19, 35, 19, 2), DARK)
  }
}

function mouth(px, kind) {
  switch (kind) {
    case 0: // smile
      paint(px, ring(24, 25, 10, 2.2, (x, y) => y > 29), DARK)
      break
    case 1: // grin
      paint(px, (x, y) => dist(x, y, 24, 28) <= 10 && y >= 28, MOUTH)
      paint(px, rect(16, 28, 32, 30.5), WHITE)
      break
    case 2: // flat
      paint(px, line(17, 33, 31, 33, 2.2), DARK)
      break
    case 3: // frown
      paint(px, ring(24, 42, 9, 2.2, (x, y) => y < 37), DARK)
      break
    case 4: // surprised
      paint(px, disc(24, 33, 4.5), MOUTH)
      break
    default: // tongue out
      paint(px, ring(24, 25, 10, 2.2, (x, y) => y > 29), DARK)
      paint(px, (x, y) => dist(x, y, 28, 34.5) <= 3.4 && y > 33.5, PINK)
  }
}

function face(code) {
  const px = canvas()
  paint(px, disc(24, 24, 22.5), OUTLINE)
  paint(px, disc(24, 24, 21), FACE)
  eyes(px, code % 6)
  // Eyes change with every code and mouths every six, so the pairs repeat after 36. Code 20 gets
  // eyes 2 (wink) and mouth 3 (frown).
  mouth(px, Math.floor(code / 6) % 6)
  if (Math.floor(code / 3) % 3 === 0) {
    paint(px, disc(11.5, 27, 3), PINK)
    paint(px, disc(36.5, 27, 3), PINK)
  }
  // A drop: the wedge widens from its tip at y 8 to half-width 3 at y 14, where it meets the disc.
  if (code % 7 === 0) paint(px, (x, y) => dist(x, y, 37, 14) <= 3 || (y < 14 && Math.abs(x - 37) <= (y - 8) * 0.5), BLUE)
  if (code % 11 === 0) {
    paint(px, rect(10, 15, 22, 22), BLACK)
    paint(px, rect(26, 15, 38, 22), BLACK)
    paint(px, rect(22, 16, 26, 17.5), BLACK)
  }
  if (code > 84) paint(px, ring(24, 24, 22.5, 1.5), [PURPLE, GREEN, RED][code % 3])
  return px
}

/** The delete key: a key with a cross, pointing left. */
function deleteKey() {
  const px = canvas()
  // The wedge's tip is at (6, 24); at x 17 it reaches 11 up and down, matching the key's 13 to 35.
  const body = (x, y) => (x >= 17 && x <= 42 && y >= 13 && y <= 35) || (x >= 6 && x < 17 && Math.abs(y - 24) <= (x - 6))
  paint(px, body, GREY)
  paint(px, line(24, 19, 34, 29, 2.6), WHITE)
  paint(px, line(34, 19, 24, 29, 2.6), WHITE)
  return px
}

// ---- GIF89a -----------------------------------------------------------------
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const out = []
  let acc = 0
  let bits = 0
  let codeSize = minCodeSize + 1
  const emit = (code) => {
    // Codes are packed lowest bit first; at most 7 bits wait here, so a 12-bit code still fits the
    // 32-bit operations.
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map()
  let next = eoi + 1
  emit(clear)
  let current = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Prefix code and next pixel in one number; pixels stay below 256, so two pairs cannot share a
    // key.
    const key = (current << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      current = known
      continue
    }
    emit(current)
    // GIF codes stop at 12 bits, so a full table is dropped. The clear code must go out at the old
    // width before codeSize is reset.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    } else {
      // Widens once the entry being added no longer fits: entry 32 raises 5 bits to 6 for the next
      // code emitted.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    current = k
  }
  emit(current)
  emit(eoi)
  // Flushes the last partial byte, its unused high bits zero.
  if (bits > 0) out.push(acc & 0xff)
  return out
}

function gif(px, colours) {
  const bytes = [...Buffer.from('GIF89a', 'ascii')]
  const u16 = (n) => [n & 0xff, n >> 8]
  bytes.push(...u16(SIZE), ...u16(SIZE), 0xf3, 0, 0) // global table of 16 colours
  bytes.push(...colours)
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, T, 0) // index 0 is transparent
  bytes.push(0x2c, 0, 0, 0, 0, ...u16(SIZE), ...u16(SIZE), 0)
  const data = lzw(px, 4)
  bytes.push(4)
  // Image data goes in blocks led by a length byte, hence the 255 limit: 600 bytes become 255, 255
  // and 90. The zero after the loop ends them.
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255)
    bytes.push(chunk.length, ...chunk)
  }
  bytes.push(0, 0x3b)
  return Buffer.from(bytes)
}

mkdirSync(outDir, { recursive: true })
for (let code = 1; code <= 98; code++) {
  writeFileSync(join(outDir, `${code}.gif`), gif(code === 98 ? deleteKey() : face(code), palette(code)))
}
console.log(`wrote 98 emoji pictures to ${outDir}`)
