// Makes the voucher PDF away from the page's thread: the PDF library, its typeface and the
// drawing take seconds on a slow phone, which would freeze the screen. The worker lives while the
// app runs, so the typeface is unwrapped once.
import { voucherPdf, type VoucherPdfInput } from '../../core/voucher-pdf';

export interface PdfRequest {
  id: number;
  input: VoucherPdfInput;
}

export type PdfReply = { id: number; bytes: Uint8Array; replaced: number } | { id: number; error: string };

addEventListener('message', (event: MessageEvent<PdfRequest>) => {
  const { id, input } = event.data;
  voucherPdf(input).then(
    ({ bytes, replaced }) => postMessage({ id, bytes, replaced } satisfies PdfReply, { transfer: [bytes.buffer] }),
    (e: unknown) => postMessage({ id, error: String(e) } satisfies PdfReply),
  );
});
