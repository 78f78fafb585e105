export interface Picture {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Uint8Array;
}
export interface PixelFacts {
  colours: number;
  opaque: boolean;
  whiteOnClear: boolean;
  empty: boolean;
}
export declare function decodePng(bytes: Buffer): Picture;
export declare function pixelFacts(picture: Pick<Picture, 'rgba'>, limit?: number): PixelFacts;
