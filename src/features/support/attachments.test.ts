/*
 * Pins how an attachment path is classified, named and turned into an address, using tables of
 * paths with their expected results. The cases centre on paths that mix separators, lack a usable
 * name or carry their data inline.
 */
import { describe, expect, it } from 'vitest';
import { attachmentKind, attachmentSource, displayNameOf, fileNameOf, fileUrl } from './attachments';

const BASE = 'https://api.example/tarnix_sender';

describe('attachment kind', () => {
  // A path without a dot counts as its own extension, so "png" is an image, and "archive.tar.gz"
  // is judged by "gz" alone. For "data:" addresses the whole text is searched, hence the last
  // case.
  it.each([
    ['uploads/ticket_media/A.JPG', 'image'],
    ['v.MP4', 'video'],
    ['f.pdf', 'file'],
    ['png', 'image'],
    ['clip.WebM', 'video'],
    ['archive.tar.gz', 'file'],
    ['data:image/png;base64,iVBO/+x=', 'image'],
    ['data:video/mp4;base64,AAAA', 'video'],
    ['data:application/pdf;base64,JVBER', 'file'],
    ['data:text/plain,has image/ inside', 'image'],
  ])('%s is %s', (path, kind) => {
    expect(attachmentKind(path)).toBe(kind);
  });
});

describe('attachment address', () => {
  // The Windows path has no "/", so it is cut at its last backslash. A trailing "/" leaves an
  // empty name and gives null.
  it.each([
    ['uploads/ticket_media/a.jpg', `${BASE}/api/ticket-media/a.jpg`],
    ['uploads/x/ticket_media/a.jpg', `${BASE}/api/ticket-media/a.jpg`],
    ['other/dir/b.png', `${BASE}/api/ticket-media/b.png`],
    ['C:\\photos\\b.jpg', `${BASE}/api/ticket-media/b.jpg`],
    // The uploads rule takes the part after the last "/" even when it holds a backslash.
    ['uploads/ticket_media/x\\b.jpg', `${BASE}/api/ticket-media/x%5Cb.jpg`],
    ['uploads/ticket_media/a?b=1#c.png', `${BASE}/api/ticket-media/a%3Fb%3D1%23c.png`],
    ['uploads/ticket_media/فاکتور ۱.pdf', `${BASE}/api/ticket-media/${encodeURIComponent('فاکتور ۱.pdf')}`],
    ['uploads/ticket_media/..', null],
    ['uploads/ticket_media/.', null],
    ['uploads/ticket_media/', null],
    ['', null],
  ])('%s -> %s', (path, url) => {
    expect(fileUrl(BASE, path)).toBe(url);
  });

  it('a "data:" image or video shows from its own address, any other "data:" file not at all', () => {
    const image = 'data:image/png;base64,iVBO/+x=';
    expect(attachmentSource(BASE, image)).toBe(image);
    // The base64 holds a "/": treated as a path, it would yield the name "ER".
    expect(attachmentSource(BASE, 'data:application/pdf;base64,JVB/ER')).toBeNull();
    expect(displayNameOf(image)).toBe('فایل انتخاب شده');
    expect(attachmentSource(BASE, 'uploads/ticket_media/a.png')).toBe(`${BASE}/api/ticket-media/a.png`);
  });

  // In the last case the cut at "/" leaves "d\e.pdf", and the cut at the backslash then leaves
  // "e.pdf".
  it.each([
    ['uploads/ticket_media/a.png', 'a.png'],
    ['dir\\b.jpg', 'b.jpg'],
    ['a/b\\c/d\\e.pdf', 'e.pdf'],
  ])('file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
