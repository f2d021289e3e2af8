// Minimal multipart/form-data reader: enough for the one "file" part the app uploads.
export function parseMultipart(raw, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const next = raw.indexOf(boundary, start + boundary.length);
    // The closing boundary has no other after it, so the loop ends there and what follows is
    // ignored.
    if (next < 0) break;
    // Both 2s cut a CRLF: the one that ends the boundary line and the one before the next
    // boundary, which belongs to the delimiter and not to the file's bytes.
    const chunk = raw.subarray(start + boundary.length + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? '';
      const type =
        /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      parts.push({ name, filename, type, bytes: Buffer.from(chunk.subarray(headEnd + 4)) });
    }
    start = next;
  }
  return parts;
}
