// Draws the application icon resources/icon.png: a rounded square in the brand gradient with a
// white orbit ring and a spark. Run: node --import tsx scripts/make-icon.ts
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 512
const png = new PNG({ width: SIZE, height: SIZE })

function mix(a: number[], b: number[], t: number): number[] {
  return a.map((v, i) => v + (b[i] - v) * t)
}

// Coverage of a rounded square, with one pixel of soft edge.
function roundedSquare(x: number, y: number, inset: number, radius: number): number {
  const lo = inset + radius
  const hi = SIZE - inset - radius
  const dx = Math.max(lo - x, 0, x - hi)
  const dy = Math.max(lo - y, 0, y - hi)
  const d = Math.hypot(dx, dy) - radius
  return Math.min(1, Math.max(0, 0.5 - d))
}

function ring(x: number, y: number, cx: number, cy: number, r: number, w: number): number {
  const d = Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
  return Math.min(1, Math.max(0, 0.5 - d))
}

function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.min(1, Math.max(0, 0.5 - (Math.hypot(x - cx, y - cy) - r)))
}

const from = [255, 84, 112] // coral
const to = [91, 60, 214] // violet
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const px = x + 0.5
    const py = y + 0.5
    const bg = roundedSquare(px, py, 24, 108)
    let rgb = mix(from, to, (px + py) / (2 * SIZE))
    // The white orbit "O", open at the upper right where the spark sits.
    const angle = Math.atan2(py - 262, px - 250)
    const gap = angle > -1.25 && angle < -0.35
    const o = gap ? 0 : ring(px, py, 250, 262, 138, 56)
    const spark = disc(px, py, 372, 148, 34)
    const white = Math.max(o, spark)
    rgb = mix(rgb, [255, 255, 255], white)
    const i = (y * SIZE + x) * 4
    png.data[i] = Math.round(rgb[0])
    png.data[i + 1] = Math.round(rgb[1])
    png.data[i + 2] = Math.round(rgb[2])
    png.data[i + 3] = Math.round(255 * bg)
  }
}

writeFileSync(new URL('../resources/icon.png', import.meta.url), PNG.sync.write(png))
console.log('resources/icon.png')
