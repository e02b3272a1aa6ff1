import { InjectionToken } from '@angular/core';

/** One HTTP exchange as the service client makes it. */
export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The POST's JSON text (or a Blob of it, typed as text); the browser sends it as UTF-8 text. */
  body?: string | Blob;
  /**
   * Send the body without listening to its upload: across origins the browser then asks the
   * server nothing first (no preflight), and the bytes cannot be seen leaving.
   */
  plain?: boolean;
}

/** What the transport reports while an exchange is in flight. */
export interface WireEvents {
  /** Bytes of the body handed to the network so far, out of its total. */
  uploaded(sent: number, total: number): void;
  /** The reply has begun: its status line and headers are in. */
  replyStarted(): void;
  /** Some bytes of the reply came in. */
  downloaded(): void;
}

export interface WireReply {
  status: number;
  text: string;
}

/** Sends one request; rejects when no reply could be read (network error, aborted). */
export type Transport = (request: WireRequest, events: WireEvents, signal: AbortSignal) => Promise<WireReply>;

/**
 * The browser's XMLHttpRequest, the one client that reports the bytes of a body as they leave
 * (in the browser and in Android's web view). The app adds no header, cookie or cache directive
 * of its own. Only a request with a body listens to its upload, and only when not sent plain,
 * so that a GET stays a simple request across origins (listening to an upload makes the
 * browser ask the server first, with a preflight that some servers do not answer).
 */
export const xhrTransport: Transport = (request, events, signal) =>
  new Promise<WireReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.withCredentials = false;
    xhr.responseType = 'text';
    if (request.body !== undefined && !request.plain) {
      xhr.upload.onprogress = (e) => events.uploaded(e.loaded, e.lengthComputable ? e.total : 0);
      xhr.upload.onload = (e) => events.uploaded(e.loaded, e.lengthComputable ? e.total : e.loaded);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) events.replyStarted();
    };
    xhr.onprogress = () => events.downloaded();
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('network'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    if (signal.aborted) return reject(new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body ?? null);
  });

/** The transport of the service client; replaced in tests. */
export const TRANSPORT = new InjectionToken<Transport>('transport', {
  providedIn: 'root',
  factory: () => xhrTransport,
});
