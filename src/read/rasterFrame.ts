// A picture of a clip's raster window, as the windows decode it and the
// export's frame sources draw it.

/** One decoded source picture of a clip's raster window. */
export interface RasterFrame {
  /** Source time in seconds. */
  t: number;
  bmp?: ImageBitmap | null;
  /** A JPEG file decoded into `bmp` on first use. */
  jpeg?: Blob | null;
}
