// A large MP4 made cheaply: a real short file followed by one `free` box whose
// body is a hole in the file system, so gigabytes cost no disk or time.
import { closeSync, copyFileSync, fstatSync, mkdirSync, openSync, truncateSync, writeSync } from "node:fs";
import path from "node:path";

/** Writes `name` under .tmp/sparse: `source` padded to `size` bytes; answers its path and its address on the dev server. */
export function makeSparseSource(source: string, name: string, size: number): { file: string; url: string } {
  const dir = path.resolve(".tmp/sparse");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  copyFileSync(source, file);
  const fd = openSync(file, "r+");
  try {
    const at = fstatSync(fd).size;
    const head = Buffer.alloc(8);
    head.writeUInt32BE(size - at, 0);
    head.write("free", 4, "ascii");
    writeSync(fd, head, 0, 8, at);
  } finally {
    closeSync(fd);
  }
  truncateSync(file, size);
  return { file, url: `/.tmp/sparse/${name}` };
}
