// What a file's first bytes say it is. Names and types are only labels a user
// or a phone gave; the import and the export look at the bytes as well.

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

export type PictureSniff = "picture" | "not-picture" | "unknown";

export function sniffPictureBytes(b: Uint8Array): PictureSniff {
  if (b.length < 12) return "unknown";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "picture";
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "picture";
  if (ascii(b, 0, 3) === "GIF" || ascii(b, 0, 2) === "BM") return "picture";
  if (ascii(b, 0, 4) === "RIFF") {
    const kind = ascii(b, 8, 4);
    return kind === "WEBP" ? "picture" : kind === "AVI " ? "not-picture" : "unknown";
  }
  if (ascii(b, 4, 4) === "ftyp") {
    const brand = ascii(b, 8, 4).toLowerCase();
    return /^(hei|mif|msf|avif)/.test(brand) ? "picture" : "not-picture";
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "not-picture";
  return "unknown";
}

export function sniffImageType(b: Uint8Array): string {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b.length >= 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b.length >= 6 && ascii(b, 0, 3) === "GIF") return "image/gif";
  if (b.length >= 12 && b[0] === 0x52 && ascii(b, 8, 3) === "WEB") return "image/webp";
  if (b.length >= 12 && ascii(b, 4, 4) === "ftyp") {
    const brand = ascii(b, 8, 4).toLowerCase();
    if (/^(hei|mif|msf)/.test(brand)) return "image/heic";
    if (brand.startsWith("avif")) return "image/avif";
  }
  return "";
}

/**
 * The family of a media file by its first bytes: `iso` (MP4, MOV, M4A, 3GP:
 * its boxes tell the rest), another sound or video container, a picture, or
 * `none` for bytes that are no media at all (empty, text, zeros).
 */
export type MediaSniff = "picture" | "iso" | "matroska" | "avi" | "wave" | "ogg" | "audio" | "mpeg" | "asf" | "none";

const QUICKTIME_FIRST = new Set(["moov", "mdat", "wide", "free", "skip", "pnot"]);

export function sniffMediaBytes(b: Uint8Array): MediaSniff {
  if (b.length < 4) return "none";
  if (sniffPictureBytes(b) === "picture") return "picture";
  if (b.length >= 8 && ascii(b, 4, 4) === "ftyp") return "iso";
  if (b.length >= 8 && QUICKTIME_FIRST.has(ascii(b, 4, 4))) return "iso";
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "matroska";
  if (ascii(b, 0, 4) === "RIFF" && b.length >= 12) {
    const kind = ascii(b, 8, 4);
    if (kind === "AVI ") return "avi";
    if (kind === "WAVE") return "wave";
    return "none";
  }
  if (ascii(b, 0, 4) === "OggS") return "ogg";
  if (ascii(b, 0, 4) === "fLaC" || ascii(b, 0, 3) === "ID3" || ascii(b, 0, 5) === "#!AMR") return "audio";
  // MPEG audio frames and ADTS (AAC) begin with eleven set bits.
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return "audio";
  if (b[0] === 0x00 && b[1] === 0x00 && b[2] === 0x01 && (b[3] === 0xba || b[3] === 0xb3)) return "mpeg";
  if (b[0] === 0x47 && b.length >= 189 && b[188] === 0x47) return "mpeg";
  if (b[0] === 0x30 && b[1] === 0x26 && b[2] === 0xb2 && b[3] === 0x75) return "asf";
  return "none";
}
