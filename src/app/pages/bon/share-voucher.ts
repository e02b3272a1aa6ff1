import type { FileSharer, ShareOutcome } from '../../adapters/device';
import type { RequestRecord, SessionRecord } from '../../core/records';
import type { Organisation } from '../../core/voucher-pdf';

/** The picture at an address of the app, as PNG bytes, drawn from the copy the page already shows. */
async function pngOf(src: string): Promise<Uint8Array | undefined> {
  try {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = 0;
    canvas.height = 0;
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes the PDF of the voucher letter and hands it to the share sheet, named after the voucher
 * code. The PDF library is loaded here, on first use, in its own chunk.
 */
export async function shareVoucher(
  bon: RequestRecord,
  member: SessionRecord | undefined,
  organisation: Organisation,
  sharer: FileSharer,
): Promise<ShareOutcome> {
  const [{ voucherPdf, voucherFileName }, logo, stamp] = await Promise.all([
    import('../../core/voucher-pdf'),
    pngOf('assets/imgs/logotransparent.png'),
    pngOf('assets/imgs/cachetmutuel.png'),
  ]);
  const bytes = await voucherPdf({ bon, member, organisation, logo, stamp });
  const code = bon.code_bon === undefined || bon.code_bon === null ? '' : String(bon.code_bon);
  return sharer.shareFile({
    name: voucherFileName(code),
    mimeType: 'application/pdf',
    bytes,
    title: code ? `Bon ${code}` : 'Bon',
  });
}
