// The parts of the font packages the icon subset uses; neither ships its own types.
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>
}

declare module 'fontkit' {
  export function create(font: Buffer): { characterSet: number[] }
}
