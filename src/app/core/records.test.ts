/*
 * Checks how a member's photo name becomes a picture address: which names give none, which
 * characters are encoded, and that the result stays under the photo folder.
 */
import { memberPhoto } from './records';

const IMG = 'https://srv.example/img_upload';

describe('member photo address', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['user.png', 'assets/imgs/user.png'],
    ['p11.jpg', `${IMG}/p11.jpg`],
    ['2026/05/p11.jpg', `${IMG}/2026/05/p11.jpg`],
    ['photo de moi.jpg', `${IMG}/photo%20de%20moi.jpg`],
    ['photo%20de%20moi.jpg', `${IMG}/photo%20de%20moi.jpg`],
    ['100%.jpg', `${IMG}/100%25.jpg`],
    ['a?b#c.jpg', `${IMG}/a%3Fb%23c.jpg`],
    ['dossier/é.jpg', `${IMG}/dossier/%C3%A9.jpg`],
    ['a\\..\\b.jpg', `${IMG}/a%5C..%5Cb.jpg`],
    ['../vorak.apk', undefined],
    ['a/%2e%2E/b.jpg', undefined],
    ['./p.jpg', undefined],
  ])('%j is shown from %j', (photo, address) => {
    expect(memberPhoto(photo, IMG)).toBe(address);
  });

  it('every address it gives stays under the photo folder', () => {
    for (const photo of ['a/b.jpg', '100%.jpg', 'x%2F..%2Fy', 'a\\b', '//host/p.jpg']) {
      const address = memberPhoto(photo, IMG);
      // `URL` resolves "." and ".." segments as a browser would, so the prefix is checked on the
      // final address. In "x%2F..%2Fy" the escaped slashes do not split the name, so it remains
      // one segment.
      expect(address && new URL(address).href.startsWith(`${IMG}/`)).toBe(true);
    }
  });
});
