// Decoder configurations as plain data that crosses from a worker, and the
// byte-for-byte test the merger runs before a later segment's packets join the
// file: the multiplexer keeps the first configuration and ignores later ones.

export interface PortableDecoderConfig {
  codec: string;
  codedWidth?: number;
  codedHeight?: number;
  /** The avcC record. */
  description?: Uint8Array;
}

function bytesOf(src: AllowSharedBufferSource | undefined): Uint8Array | undefined {
  if (!src) return undefined;
  if (src instanceof ArrayBuffer || (typeof SharedArrayBuffer !== "undefined" && src instanceof SharedArrayBuffer))
    return new Uint8Array(src.slice(0));
  const view = src as ArrayBufferView;
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** A copy of the encoder's decoder configuration that owns its bytes. */
export function portableDecoderConfig(config: VideoDecoderConfig): PortableDecoderConfig {
  const out: PortableDecoderConfig = { codec: config.codec };
  if (config.codedWidth) out.codedWidth = config.codedWidth;
  if (config.codedHeight) out.codedHeight = config.codedHeight;
  const description = bytesOf(config.description);
  if (description) out.description = description;
  return out;
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (!a || !b) return !a && !b;
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when a decoder set up with `a` decodes packets made for `b`: same codec, size and avcC bytes. */
export function sameDecoderConfig(a: PortableDecoderConfig, b: PortableDecoderConfig): boolean {
  return (
    a.codec === b.codec &&
    (a.codedWidth ?? 0) === (b.codedWidth ?? 0) &&
    (a.codedHeight ?? 0) === (b.codedHeight ?? 0) &&
    sameBytes(a.description, b.description)
  );
}

export function toDecoderConfig(p: PortableDecoderConfig): VideoDecoderConfig {
  const out: VideoDecoderConfig = { codec: p.codec };
  if (p.codedWidth) out.codedWidth = p.codedWidth;
  if (p.codedHeight) out.codedHeight = p.codedHeight;
  if (p.description) out.description = p.description;
  return out;
}
