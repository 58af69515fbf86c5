// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartBody, uploadName } from './multipart';

describe('multipart pieces', () => {
  // The path is cut at "/" first and the remainder at "\", so "mixed/dir\c.webp" becomes
  // "dir\c.webp" and then "c.webp". A trailing separator leaves an empty last component, which
  // falls back to "upload.png" just as an empty path does.
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['C:\\Users\\me\\b.png', 'b.png'],
    ['mixed/dir\\c.webp', 'c.webp'],
    ['plain.jpg', 'plain.jpg'],
    ['folder/', 'upload.png'],
    ['folder\\', 'upload.png'],
    ['', 'upload.png'],
  ])('the upload name of %j is %j', (path, name) => {
    expect(uploadName(path)).toBe(name);
  });

  it('escapes quotes and line breaks in names and file names, and closes the body', async () => {
    // Passing the boundary in makes the whole body comparable as text, so a changed line break or
    // part order fails too.
    const { contentType, body } = multipartBody({ 'a"b\r\nc': 'x' }, { 'f"': [{ path: 'we"ird\nname.png', bytes: new Blob(['z']) }] }, 'BOUNDARY');
    expect(contentType).toBe('multipart/form-data; boundary=BOUNDARY');
    expect(await body.text()).toBe(
      '--BOUNDARY\r\nContent-Disposition: form-data; name="a%22b%0D%0Ac"\r\n\r\nx\r\n' +
        '--BOUNDARY\r\nContent-Disposition: form-data; name="f%22"; filename="we%22ird%0Aname.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\nz\r\n' +
        '--BOUNDARY--\r\n',
    );
  });

  it('draws a new boundary for every body', () => {
    expect(multipartBody({}, {}).contentType).not.toBe(multipartBody({}, {}).contentType);
  });
});
