/** pdf.js's worker, run in the test's own thread (its package gives it no types). */
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';
