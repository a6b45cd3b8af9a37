// The parts of heic-decode (no types of its own) that image re-encoding uses.
declare module 'heic-decode' {
  interface DecodedImage {
    width: number;
    height: number;
    /** RGBA, four bytes a pixel. */
    data: Uint8ClampedArray;
  }
  interface HeifImage {
    width: number;
    height: number;
    decode(): Promise<DecodedImage>;
  }
  interface Decode {
    (options: { buffer: Buffer | ArrayBuffer }): Promise<DecodedImage>;
    all(options: { buffer: Buffer | ArrayBuffer }): Promise<HeifImage[]>;
  }
  const decode: Decode;
  export default decode;
}
