// Just enough of multipart/form-data for the stand-in's uploads: each part's name, file name, type and bytes.

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The parts of a multipart body, or null when the body is not one. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the bytes, CRLF before the next delimiter.
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null,
          data: Buffer.from(part.subarray(split + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

export interface FileField {
  /** The part's file name; empty when it gave none. */
  name: string;
  type: string;
  data: Buffer;
}

/** The part named "file" of a request's multipart body, or null; `fallbackType` when it names no type. */
export function fileFieldOf(
  req: { headers: Record<string, string | string[] | undefined>; raw: Buffer },
  fallbackType = 'application/octet-stream',
): FileField | null {
  const header = req.headers['content-type'];
  const part = parseMultipart(req.raw, Array.isArray(header) ? header[0] : header)?.find(
    (p) => p.name === 'file',
  );
  return part ? { name: part.filename ?? '', type: part.contentType ?? fallbackType, data: part.data } : null;
}
