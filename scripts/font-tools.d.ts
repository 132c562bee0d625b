// The font converters the artwork script uses ship without types.
declare module 'svg2ttf' {
  export default function svg2ttf(svg: string, options?: { ts?: number; description?: string; url?: string }): { buffer: Uint8Array };
}
declare module 'ttf2woff' {
  export default function ttf2woff(ttf: Uint8Array): { buffer: Uint8Array };
}
declare module 'wawoff2' {
  const wawoff2: { compress(ttf: Uint8Array): Promise<Uint8Array> };
  export default wawoff2;
}
