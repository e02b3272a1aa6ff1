import type { FileSharer, ShareOutcome } from '../../adapters/device';
import type { RequestRecord, SessionRecord } from '../../core/records';
import type { Organisation } from '../../core/voucher-pdf';

/** A PNG picture of the app's own assets, as its bytes (from the phone, or the offline shell's copy). */
async function pngOf(src: string): Promise<Uint8Array | undefined> {
  try {
    const reply = await fetch(src);
    return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : undefined;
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
