// Test fixtures: put an EXIF orientation into a JPEG, and pad a JPEG with metadata segments.

/** An APP1 "Exif" segment (little-endian TIFF) whose IFD0 holds only the orientation tag. */
export function exifOrientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, // "II", 42, IFD0 at offset 8
    0x01, 0x00, // one entry
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation & 0xff, 0x00, 0x00, 0x00, // 0x0112 SHORT x1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/** An APPn segment of `size` payload bytes (at most 65533). */
export function paddingSegment(size: number, marker = 0xe2): Uint8Array {
  const out = new Uint8Array(size + 4);
  out.set([0xff, marker, (size + 2) >> 8, (size + 2) & 0xff]);
  return out;
}

/** The JPEG with `segments` inserted right after its start-of-image marker. */
export function insertAfterSoi(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const total = jpeg.length + segments.reduce((n, s) => n + s.length, 0);
  const out = new Uint8Array(total);
  out.set(jpeg.subarray(0, 2), 0);
  let at = 2;
  for (const s of segments) {
    out.set(s, at);
    at += s.length;
  }
  out.set(jpeg.subarray(2), at);
  return out;
}
