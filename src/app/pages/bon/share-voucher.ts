import type { SharedFile } from '../../adapters/device';
import type { RequestRecord, SessionRecord } from '../../core/records';
import { voucherFileName, type Organisation } from '../../core/voucher-content';

export const UNDRAWABLE_MESSAGE = 'Certains caractères du bon ne peuvent pas figurer dans le PDF.';
export const SHARE_FAILED_MESSAGE = "Le bon n'a pas pu être partagé.";

/** Where a browser that cannot share files put the PDF. */
export function downloadedMessage(name: string): string {
  return `Le bon ${name} a été enregistré dans les téléchargements du navigateur.`;
}

/** A PNG picture of the app's own assets, as its bytes (from the phone, or the offline shell's copy). */
async function pngOf(src: string): Promise<Uint8Array | undefined> {
  try {
    const reply = await fetch(src);
    return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

export interface VoucherFile {
  file: SharedFile;
  /** How many characters of the letter the PDF could not draw (each marked there with U+FFFD). */
  replaced: number;
}

/**
 * The PDF of the voucher letter, named after the voucher code, for the share sheet. The PDF
 * library and its typeface are loaded here, on first use, in their own chunk.
 */
export async function voucherFile(
  bon: RequestRecord,
  member: SessionRecord | undefined,
  organisation: Organisation,
  savedLine?: string,
): Promise<VoucherFile> {
  const [{ voucherPdf }, logo, stamp] = await Promise.all([
    import('../../core/voucher-pdf'),
    pngOf('assets/imgs/logotransparent.png'),
    pngOf('assets/imgs/cachetmutuel.png'),
  ]);
  const { bytes, replaced } = await voucherPdf({ bon, member, organisation, logo, stamp, savedLine });
  const code = bon.code_bon === undefined || bon.code_bon === null ? '' : String(bon.code_bon);
  return {
    file: { name: voucherFileName(code), mimeType: 'application/pdf', bytes, title: code ? `Bon ${code}` : 'Bon' },
    replaced,
  };
}
