import type { SharedFile } from '../../adapters/device';
import type { RequestRecord, SessionRecord } from '../../core/records';
import { voucherFileName, type Organisation } from '../../core/voucher-content';
import type { VoucherPdf, VoucherPdfInput } from '../../core/voucher-pdf';
import type { PdfReply, PdfRequest } from './voucher-pdf.worker';

export const UNDRAWABLE_MESSAGE = 'Certains caractères du bon ne peuvent pas figurer dans le PDF.';
export const SHARE_FAILED_MESSAGE = "Le bon n'a pas pu être partagé.";
export const PREPARING_MESSAGE = 'Préparation du bon…';
/** The indicator shows once the PDF has taken this long, so that it is on screen by 300 ms. */
export const PREPARING_AFTER_MS = 200;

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

let worker: Worker | undefined;
let asked = 0;

/**
 * The PDF made in the worker (its file, worker-*.js, is one of the offline shell's). Where there is
 * no Worker at all, none of the engines supported, it is made on this thread, from a chunk the
 * offline shell does not keep.
 */
function makePdf(input: VoucherPdfInput): Promise<VoucherPdf> {
  if (typeof Worker !== 'function') return import('../../core/voucher-pdf').then((m) => m.voucherPdf(input));
  const w = (worker ??= new Worker(new URL('./voucher-pdf.worker', import.meta.url), { type: 'module' }));
  const id = ++asked;
  return new Promise<VoucherPdf>((resolve, reject) => {
    const done = () => {
      w.removeEventListener('message', onReply);
      w.removeEventListener('error', onError);
    };
    const onReply = (e: MessageEvent<PdfReply>) => {
      if (e.data.id !== id) return;
      done();
      if ('error' in e.data) reject(new Error(e.data.error));
      else resolve({ bytes: e.data.bytes, replaced: e.data.replaced });
    };
    // The worker's code could not be fetched or run: a new one is tried at the next share.
    const onError = () => {
      done();
      if (worker === w) worker = undefined;
      w.terminate();
      reject(new Error('voucher PDF: the worker stopped'));
    };
    w.addEventListener('message', onReply);
    w.addEventListener('error', onError);
    w.postMessage({ id, input } satisfies PdfRequest);
  });
}

export interface VoucherFile {
  file: SharedFile;
  /** How many characters of the letter the PDF could not draw (each marked there with U+FFFD). */
  replaced: number;
}

/**
 * The PDF of the voucher letter, named after the voucher code, for the share sheet. The PDF
 * library and its typeface are loaded on first use, in a worker of their own.
 */
export async function voucherFile(
  bon: RequestRecord,
  member: SessionRecord | undefined,
  organisation: Organisation,
  savedLine?: string,
): Promise<VoucherFile> {
  const [logo, stamp] = await Promise.all([
    pngOf('assets/imgs/logotransparent.png'),
    pngOf('assets/imgs/cachetmutuel.png'),
  ]);
  const { bytes, replaced } = await makePdf({ bon, member, organisation, logo, stamp, savedLine });
  const code = bon.code_bon === undefined || bon.code_bon === null ? '' : String(bon.code_bon);
  return {
    file: { name: voucherFileName(code), mimeType: 'application/pdf', bytes, title: code ? `Bon ${code}` : 'Bon' },
    replaced,
  };
}
