// A small reader of multipart/form-data bodies (the two picture uploads), and picture sniffing.

export interface Part {
  name: string;
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy: it shares the body's memory and keeps it alive.
   */
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  // The quoted form may hold spaces and semicolons; the bare one ends at either, so `boundary=abc;
  // x=1` gives "abc".
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

/** The parts of a body, or null when it is not well-formed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // Two dashes after a delimiter close the body. This is the only successful way out, so a body
    // cut off earlier gives null.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not to the data. With
    // `headerEnd` 50 and two bytes of data, the data spans 54 to 56, `next` is 56 and `pos`
    // becomes 58, where the delimiter starts.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    let name: string | null = null;
    let filename: string | null = null;
    let contentType: string | null = null;
    for (const h of headers) {
      // Only the first colon separates; the rest are joined again, so a file name with a colon
      // stays whole.
      const [key, ...rest] = h.split(':');
      const value = rest.join(':').trim();
      if (key.trim().toLowerCase() === 'content-disposition') {
        // The `\b` keeps this from matching the tail of `filename=`.
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (key.trim().toLowerCase() === 'content-type') {
        contentType = value;
      }
    }
    if (name === null) return null;
    parts.push({ name, filename, contentType, data: body.subarray(headerEnd + 4, next) });
    pos = next + 2;
    // A 21st part voids the whole body.
    if (parts.length > 20) return null;
  }
}

export interface ImageInfo {
  contentType: string;
  /**
   * Zero when the size was not read from the picture.
   */
  width: number;
  height: number;
}

/** The kind and size of a PNG, JPEG, GIF or WebP picture, or null for anything else. */
export function sniffImage(data: Buffer): ImageInfo | null {
  // 24 bytes cover the signature and both sizes, the last being four bytes at 20.
  if (
    data.length >= 24 &&
    data.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return {
      contentType: 'image/png',
      width: data.readUInt32BE(16),
      height: data.readUInt32BE(20),
    };
  }
  // GIF stores its sizes little-endian, unlike PNG and JPEG.
  if (data.length >= 10 && data.subarray(0, 6).toString('latin1').startsWith('GIF8')) {
    return { contentType: 'image/gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  if (
    data.length >= 30 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', width: 0, height: 0 };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    // Walk the segments to the frame header for the size.
    let i = 2;
    // Keeps the furthest read, two bytes at `i + 7`, inside the data.
    while (i + 9 < data.length) {
      if (data[i] !== 0xff) return null;
      const marker = data[i + 1];
      const length = data.readUInt16BE(i + 2);
      // The markers C0 to CF are frame headers, except C4, C8 and CC, which carry no picture size.
      if (
        marker >= 0xc0 &&
        marker <= 0xcf &&
        marker !== 0xc4 &&
        marker !== 0xc8 &&
        marker !== 0xcc
      ) {
        return {
          contentType: 'image/jpeg',
          height: data.readUInt16BE(i + 5),
          width: data.readUInt16BE(i + 7),
        };
      }
      // The length counts its own two bytes but not the marker's: from 2, a length of 16 leads to
      // 20.
      i += 2 + length;
    }
    return { contentType: 'image/jpeg', width: 0, height: 0 };
  }
  return null;
}
