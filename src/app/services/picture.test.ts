/*
 * Checks that a JPEG data URL passes through untouched and that anything else is redrawn and
 * encoded, or fails. The encoder creates its image and canvas itself, so the tests mock the
 * prototypes of those elements instead of handing in fakes.
 */
import { PictureEncoder } from './picture';

describe('PictureEncoder', () => {
  const encoder = new PictureEncoder();
  // jsdom has no image decoding: give the prototype a stand-in to spy on.
  const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
  const hadDecode = 'decode' in proto;
  beforeEach(() => {
    if (!hadDecode) proto.decode = async () => undefined;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    if (!hadDecode) delete proto.decode;
  });

  it.each(['jpeg', 'jpg', 'JPEG'])('a %s picture is held as it came', async (format) => {
    await expect(encoder.toJpegDataUrl({ dataUrl: 'data:image/jpeg;base64,/9j/AAAA', format })).resolves.toBe(
      'data:image/jpeg;base64,/9j/AAAA',
    );
  });

  it('any other format is drawn on a white canvas and encoded as JPEG at quality 0.5', async () => {
    let source = '';
    // A plain function, not an arrow, so that this is the image being decoded. Its source is noted
    // here because the encoder removes src once the image is drawn.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(async function (this: HTMLImageElement) {
      source = this.src;
    });
    // The size 4 by 3 is copied to the canvas and must come back in fillRect(0, 0, 4, 3), which
    // shows that the white covers the whole picture.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(4);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(3);
    const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,ENCODED');

    await expect(encoder.toJpegDataUrl({ dataUrl: 'data:image/png;base64,iVBOR', format: 'png' })).resolves.toBe(
      'data:image/jpeg;base64,ENCODED',
    );
    expect(source).toBe('data:image/png;base64,iVBOR');
    expect(ctx.fillStyle).toBe('#ffffff');
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 4, 3);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5);
  });

  it('a file said to be a JPEG whose text is not a JPEG data URL is encoded again', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,ENCODED');
    // The format alone would let this text through; it is the missing JPEG prefix that sends it to
    // the canvas.
    await expect(
      encoder.toJpegDataUrl({ dataUrl: 'data:application/octet-stream;base64,/9j/AAAA', format: 'jpeg' }),
    ).resolves.toBe('data:image/jpeg;base64,ENCODED');
  });

  it('a picture the browser cannot read or encode as JPEG fails, so nothing is held', async () => {
    // The encoder does not catch a failed decode, so the caller gets the rejection.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'));
    await expect(encoder.toJpegDataUrl({ dataUrl: 'data:image/heic;base64,xx', format: 'heic' })).rejects.toThrow();

    // Decoding works again from here, which leaves the prefix check on the encoded text as the
    // step that must fail.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    } as never);
    // A browser without a JPEG encoder falls back to PNG: that text must not be sent as a JPEG.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAA');
    await expect(encoder.toJpegDataUrl({ dataUrl: 'data:image/png;base64,xx', format: 'png' })).rejects.toThrow();
  });
});
