// Multipart bodies for `app.inject`, built as a browser's FormData would send them.

export type Part = string | { filename: string; type: string; bytes: Buffer };

export function multipartBody(parts: [string, Part][]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so bodies are repeatable; no part may contain it. The header names it bare, while each
  // delimiter line puts two more dashes in front.
  const boundary = '----tevanta-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      // The file's bytes are added as their own chunk and not through a string, which would
      // corrupt binary data.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  // The trailing dashes mark the end of the body; an empty list yields just this line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A well-formed one-pixel JPEG, padded with zeros (as some encoders do) to `size` bytes when asked. */
export function jpegOfSize(size?: number): Buffer {
  const jpeg = Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
    'base64',
  );
  if (size === undefined) return jpeg;
  // The zeros follow the complete image. `size` must be at least the image's own length, as
  // Buffer.alloc throws on a negative one.
  return Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);
}
