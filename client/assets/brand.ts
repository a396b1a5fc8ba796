// The product's logo mark as inline images: a bar, a slanted bolt standing on it and two dots.
const CYAN = '#06B6D4'
const BLUE = '#2563EB'

function drawing(fill: string, dotFill: string, defs: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" role="img" aria-label="Orvik ORVIK">',
    defs,
    `<rect x="12" y="78" width="76" height="12" rx="6" fill="${fill}"/>`,
    `<path d="M26 78 L50 42 L41 42 L62 20 L58 46 L67 46 L44 78 Z" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round"/>`,
    `<circle cx="73" cy="19" r="6.5" fill="${dotFill}"/>`,
    `<circle cx="87" cy="8" r="4.5" fill="${dotFill}" opacity="0.78"/>`,
    '</svg>',
  ].join('')
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const GRADIENT = `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="100" x2="100" y2="0"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>`

export const brandMark = {
  /** For light backgrounds. */
  gradient: dataUrl(drawing('url(#g)', CYAN, GRADIENT)),
  /** For dark backgrounds. */
  white: dataUrl(drawing('#FFFFFF', '#FFFFFF', '')),
} as const

export type BrandMarkVariant = keyof typeof brandMark
