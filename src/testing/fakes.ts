import { TestBed } from '@angular/core/testing';
import { SIGNAL, signalSetFn } from '@angular/core/primitives/signals';
import type { InputSignal, Provider, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import {
  CAMERA,
  CAMERA_PERMISSION,
  DIALER,
  DOWNLOADER,
  EXTERNAL_BROWSER,
  FILE_OPENER,
  KEY_VALUE_STORE,
  NETWORK_STATUS,
  PLAIN_MESSAGE,
  PLATFORM,
  SHARE_SHEET,
  SPLASH_SCREEN,
  STATUS_BAR,
  type DownloadProgress,
  type KeyValueStore,
  type Picture,
  type PictureSource,
} from '../app/adapters/device';
import { FILE_SHARER, KEPT_PHOTOS, type ShareOutcome, type SharedFile } from '../app/adapters/keeping';
import type { SessionRecord } from '../app/core/records';
import { DataService } from '../app/services/data.service';
import { MEMBER_KEY } from '../app/services/member-store';
import { Ui, type AlertSpec, type ActionSheetButtonSpec } from '../app/services/ui.service';
import { Screens, type NavParams } from '../app/shell/screens.service';
import type { ScreenName } from '../app/shell/registry';

/** Lets pending promise callbacks run. */
export async function flush(times = 50): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0));
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  member(): SessionRecord | undefined {
    const v = this.values.get(MEMBER_KEY);
    return v === undefined ? undefined : (JSON.parse(v) as SessionRecord);
  }
  signIn(record: SessionRecord): void {
    this.values.set(MEMBER_KEY, JSON.stringify(record));
  }
}

export interface NavCall {
  op: 'push' | 'setRoot' | 'modal' | 'popover';
  name: ScreenName;
  params?: NavParams;
}

/** Records every screen opened; a modal gives back `modalResult`. */
export class FakeScreens {
  readonly calls: NavCall[] = [];
  modalResult: unknown = undefined;
  async push(_nav: unknown, name: ScreenName, params?: NavParams) {
    this.calls.push({ op: 'push', name, params });
  }
  async setRoot(_nav: unknown, name: ScreenName, params?: NavParams) {
    this.calls.push({ op: 'setRoot', name, params });
  }
  async modal(name: ScreenName, params?: NavParams) {
    this.calls.push({ op: 'modal', name, params });
    return this.modalResult;
  }
  async popover(name: ScreenName, _event?: Event, params?: NavParams) {
    this.calls.push({ op: 'popover', name, params });
  }
  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export interface FakeLoading {
  text: string | undefined;
  closed: boolean;
  autoCloseMs?: number;
}

/** Records what the member would see. */
export class FakeUi {
  readonly alerts: AlertSpec[] = [];
  readonly notices: { message: string; position: string }[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly plainMessages: string[] = [];
  readonly sheets: { header: string; buttons: ActionSheetButtonSpec[] }[] = [];
  modalClosedWith: unknown[] = [];
  popoverClosed = 0;

  async alert(spec: AlertSpec) {
    this.alerts.push(spec);
  }
  async notice(message: string, position: 'top' | 'bottom') {
    this.notices.push({ message, position });
  }
  loading(message?: string, autoCloseMs?: number) {
    const l: FakeLoading = { text: message, closed: false, autoCloseMs };
    this.loadings.push(l);
    if (autoCloseMs) setTimeout(() => (l.closed = true), autoCloseMs);
    return { setText: (t: string) => (l.text = t), close: () => (l.closed = true) };
  }
  async actionSheet(header: string, buttons: ActionSheetButtonSpec[]) {
    this.sheets.push({ header, buttons });
  }
  plainMessage(text: string) {
    this.plainMessages.push(text);
  }
  async closeModal(result?: unknown) {
    this.modalClosedWith.push(result);
  }
  async closePopover() {
    this.popoverClosed++;
  }
  /** Presses the alert's button of that text. */
  press(text: string, alert = this.alerts[this.alerts.length - 1]) {
    alert?.buttons?.find((b) => b.text === text)?.handler?.();
  }
}

type Reply = unknown | Error | (() => unknown);

/**
 * A DataService whose operations answer from a table: the reply, an Error to fail, or a
 * function. Unlisted operations never answer. Every call is recorded with its arguments.
 */
export class FakeData {
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly replies: Record<string, Reply> = {};
  constructor() {
    return new Proxy(this, {
      get: (target, prop: string) => {
        if (prop in target) return (target as unknown as Record<string, unknown>)[prop];
        return (...args: unknown[]) => {
          target.calls.push({ op: prop, args });
          if (!(prop in target.replies)) return new Promise(() => undefined);
          const r = target.replies[prop];
          if (r instanceof Error) return Promise.reject(r);
          return Promise.resolve(typeof r === 'function' ? (r as () => unknown)() : r);
        };
      },
    });
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  argsOf(op: string): unknown[] | undefined {
    return this.calls.find((c) => c.op === op)?.args;
  }
}

export class FakeDevice {
  connection = 'wifi';
  androidApp = false;
  dialled: string[] = [];
  shared: unknown[] = [];
  shareFails = false;
  opened: string[] = [];
  filesOpened: { path: string; mimeType: string }[] = [];
  openFails = false;
  downloads: {
    url: string;
    fileName: string;
    onProgress: (p: DownloadProgress) => void;
    resolve: (p: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  pictures: { source: PictureSource; resolve: (p: Picture) => void; reject: (e: unknown) => void }[] = [];
  plain: string[] = [];
  /** Kept photos by member, as the adapter would give them back. */
  keptPhotos = new Map<string, string>();
  photoKeeps: { member: string; url: string }[] = [];
  sharedFiles: SharedFile[] = [];
  shareFileOutcome: ShareOutcome | Error = 'downloaded';

  providers(): Provider[] {
    return [
      {
        provide: KEPT_PHOTOS,
        useValue: {
          keep: async (member: string, url: string) => {
            this.photoKeeps.push({ member, url });
            this.keptPhotos.set(member, `data:image/jpeg;base64,${btoa(url)}`);
          },
          read: async (member: string) => this.keptPhotos.get(member),
          forget: async () => this.keptPhotos.clear(),
        },
      },
      {
        provide: FILE_SHARER,
        useValue: {
          shareFile: async (file: SharedFile) => {
            this.sharedFiles.push(file);
            if (this.shareFileOutcome instanceof Error) throw this.shareFileOutcome;
            return this.shareFileOutcome;
          },
        },
      },
      { provide: NETWORK_STATUS, useValue: { connectionType: async () => this.connection } },
      { provide: PLATFORM, useValue: { isAndroidApp: () => this.androidApp, ready: async () => undefined } },
      { provide: DIALER, useValue: { dial: (n: string) => this.dialled.push(n) } },
      {
        provide: SHARE_SHEET,
        useValue: {
          share: async (o: unknown) => {
            this.shared.push(o);
            if (this.shareFails) throw new Error('UNAVAILABLE');
          },
        },
      },
      { provide: EXTERNAL_BROWSER, useValue: { open: async (u: string) => void this.opened.push(u) } },
      {
        provide: FILE_OPENER,
        useValue: {
          open: async (path: string, mimeType: string) => {
            this.filesOpened.push({ path, mimeType });
            if (this.openFails) throw new Error('cannot open');
          },
        },
      },
      {
        provide: DOWNLOADER,
        useValue: {
          download: (url: string, fileName: string, onProgress: (p: DownloadProgress) => void) =>
            new Promise<string>((resolve, reject) =>
              this.downloads.push({ url, fileName, onProgress, resolve, reject }),
            ),
        },
      },
      {
        provide: CAMERA,
        useValue: {
          takePicture: (source: PictureSource) =>
            new Promise<Picture>((resolve, reject) => this.pictures.push({ source, resolve, reject })),
        },
      },
      { provide: CAMERA_PERMISSION, useValue: { check: async () => ({}), request: async () => ({}) } },
      { provide: STATUS_BAR, useValue: { setBackgroundColor: async () => undefined } },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => undefined } },
      { provide: PLAIN_MESSAGE, useValue: { show: (t: string) => this.plain.push(t) } },
    ];
  }
}

export interface Harness {
  store: MemoryStore;
  screens: FakeScreens;
  ui: FakeUi;
  data: FakeData;
  device: FakeDevice;
}

/** Sets up the fakes for a screen test; `extra` adds or overrides providers. */
export function setUp(extra: Provider[] = []): Harness {
  const h: Harness = {
    store: new MemoryStore(),
    screens: new FakeScreens(),
    ui: new FakeUi(),
    data: new FakeData(),
    device: new FakeDevice(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: h.store },
      { provide: Screens, useValue: h.screens },
      { provide: Ui, useValue: h.ui },
      { provide: DataService, useValue: h.data },
      { provide: IonNav, useValue: {} },
      ...h.device.providers(),
      ...extra,
    ],
  });
  return h;
}

/** Creates a screen class (not its template) with the given navigation parameters. */
export function create<T>(type: Type<T>, params: Record<string, unknown> = {}): T {
  const page = TestBed.runInInjectionContext(() => new type());
  for (const [key, value] of Object.entries(params)) {
    const input = (page as Record<string, unknown>)[key] as InputSignal<unknown> | undefined;
    if (!input || !(SIGNAL in input)) throw new Error(`${key} is not an input of ${type.name}`);
    signalSetFn(input[SIGNAL] as never, value as never);
  }
  const init = (page as { ngOnInit?: () => void }).ngOnInit;
  init?.call(page);
  return page;
}
