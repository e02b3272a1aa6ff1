import { TestBed } from '@angular/core/testing';
import { SIGNAL, signalSetFn } from '@angular/core/primitives/signals';
import type { InputSignal, Provider, Type } from '@angular/core';
import {
  CameraAdapter,
  CameraPermission,
  Dialer,
  Downloader,
  ExternalBrowser,
  FileOpener,
  FileSharer,
  KeptPhotos,
  HardwareBackKey,
  KeyValueStore,
  NetworkStatus,
  PendingStore,
  PlainMessage,
  PlatformInfo,
  ShareSheet,
  SplashScreenAdapter,
  StatusBarAdapter,
  UpdateFiles,
  type DownloadProgress,
  type Picture,
  type PictureSource,
  type ShareOutcome,
  type SharedFile,
} from '../app/adapters/device';
import { bytesOf, type PackageIdentity } from '../app/core/android-package';
import type { PendingRequest } from '../app/core/pending-requests';
import type { SessionRecord } from '../app/core/records';
import { FAULT, REPLY_DECODERS, type FaultReason, type Operation } from '../app/core/replies';
import { DataService } from '../app/services/data.service';
import { MEMBER_KEY, MemberStore } from '../app/services/member-store';
import { SEND_LOCK } from '../app/services/send-lock';
import { serialQueue } from '../app/core/serial';
import { Ui, type AlertSpec, type ActionSheetButtonSpec } from '../app/services/ui.service';
import {
  Navigation,
  type ModalName,
  type ModalResults,
  type PlainScreen,
  type PopoverName,
  type ScreenName,
  type ScreenParams,
  type ScreenWithParams,
} from '../app/navigation/screens';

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
  /**
   * Stores a signed-in member, as a sign-in in another screen would: through the app's
   * `MemberStore` once one exists (it reads the store only once).
   */
  signIn(record: SessionRecord): void {
    this.values.set(MEMBER_KEY, JSON.stringify(record));
    void this.members?.write(record);
  }
  /** Forgets the member, as a sign-out in another screen would. */
  signOut(): void {
    this.values.delete(MEMBER_KEY);
    void this.members?.remove();
  }
  /** The app's member store over this store, once created. */
  members: MemberStore | undefined;
}

export interface NavCall {
  op: 'push' | 'setRoot' | 'modal' | 'popover';
  name: ScreenName;
  params?: ScreenParams[ScreenName];
}

/** The navigation of the screen's stack: records every screen opened; a modal gives back `modalResult`. */
export class FakeScreens implements Navigation {
  readonly calls: NavCall[] = [];
  modalResult: ModalResults[ModalName] | undefined = undefined;
  pops = 0;
  /** Called with each call as it is made, to see the app's state at that moment. */
  onNavigate: (call: NavCall) => void = () => undefined;
  private record(call: NavCall) {
    this.calls.push(call);
    this.onNavigate(call);
  }
  push(name: PlainScreen): Promise<void>;
  push<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async push(name: ScreenName, params?: ScreenParams[ScreenName]) {
    this.record({ op: 'push', name, params });
  }
  setRoot(name: PlainScreen): Promise<void>;
  setRoot<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async setRoot(name: ScreenName, params?: ScreenParams[ScreenName]) {
    this.record({ op: 'setRoot', name, params });
  }
  async pop() {
    this.pops++;
  }
  async modal<N extends ModalName>(name: N, params: ScreenParams[N]): Promise<any> {
    this.record({ op: 'modal', name, params });
    return this.modalResult;
  }
  async popover(name: PopoverName) {
    this.record({ op: 'popover', name, params: undefined });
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
  readonly notices: { message: string; position: string; dismissed?: boolean }[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly plainMessages: string[] = [];
  readonly sheets: { header: string; buttons: ActionSheetButtonSpec[] }[] = [];
  /** Headers of the alerts that opened while a loading indicator was still on screen. */
  readonly alertsOverLoading: (string | undefined)[] = [];
  modalClosedWith: unknown[] = [];
  popoverClosed = 0;

  async alert(spec: AlertSpec) {
    this.alerts.push(spec);
    if (this.loadings.some((l) => !l.closed)) this.alertsOverLoading.push(spec.header);
  }
  /** A notice placed under an element is recorded as `under`; `dismissed` once taken away. */
  async notice(message: string, position: 'top' | 'bottom', _duration?: number, under?: HTMLElement) {
    const notice: { message: string; position: string; dismissed?: boolean } = {
      message,
      position: under ? 'under' : position,
    };
    this.notices.push(notice);
    return async () => void (notice.dismissed = true);
  }
  loading(message?: string, autoCloseMs?: number) {
    const l: FakeLoading = { text: message, closed: false, autoCloseMs };
    this.loadings.push(l);
    if (autoCloseMs) setTimeout(() => (l.closed = true), autoCloseMs);
    return {
      setText: (t: string) => (l.text = t),
      // As on screen, the indicator is gone only once its closing has finished.
      close: async () => {
        await Promise.resolve();
        l.closed = true;
      },
    };
  }
  async actionSheet(header: string, buttons: ActionSheetButtonSpec[]) {
    this.sheets.push({ header, buttons });
  }
  plainMessage(text: string) {
    this.plainMessages.push(text);
  }
  async closeModal(_screen: ModalName, result?: unknown) {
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

/** A reply of the fake service client: the fault with this reason (a refusal by status, a failure...). */
export class FaultWith {
  constructor(readonly reason: FaultReason) {}
}

type Reply = unknown | Error | FaultWith | (() => unknown);

/**
 * A DataService whose operations answer from a table of wire replies: the parsed JSON reply,
 * an Error for a failed call, or a function giving either (or a pending result of one). Each
 * reply goes through the operation's own decoder, as the real client's does; a failed call
 * gives the fault. Unlisted operations never answer. Every call is recorded with its arguments.
 * Replies are keyed by the operations' names, so that a misspelt one does not compile.
 */
export class FakeData {
  readonly calls: { op: Operation; args: unknown[] }[] = [];
  readonly replies: Partial<Record<Operation, Reply>> = {};
  constructor() {
    return new Proxy(this, {
      get: (target, prop: string | symbol) => {
        if (prop in target) return (target as unknown as Record<string | symbol, unknown>)[prop];
        // Anything else is not there, as on the real client (Angular looks for hooks such as ngOnDestroy).
        if (typeof prop !== 'string' || !Object.hasOwn(REPLY_DECODERS, prop)) return undefined;
        const op = prop as Operation;
        return (...args: unknown[]) => {
          target.calls.push({ op, args });
          if (!(op in target.replies)) return new Promise(() => undefined);
          const decode = REPLY_DECODERS[op] as (reply: unknown) => unknown;
          const r = target.replies[op];
          if (r instanceof Error) return Promise.resolve(FAULT);
          // A function is asked at call time, as the request goes out, with the call's arguments.
          const raw = typeof r === 'function' ? (r as (...a: unknown[]) => unknown)(...args) : r;
          // A send ended at the caller's word ends on the fault at once, as the real client's does.
          const signal = (args[1] as { signal?: AbortSignal } | undefined)?.signal;
          const aborted = new Promise<Error>((resolve) => {
            if (signal?.aborted) resolve(new Error('aborted'));
            signal?.addEventListener('abort', () => resolve(new Error('aborted')), { once: true });
          });
          return Promise.race([Promise.resolve(raw), aborted]).then(
            (value) =>
              value instanceof FaultWith
                ? { kind: 'fault', reason: value.reason }
                : value instanceof Error
                  ? FAULT
                  : decode(value),
            () => FAULT,
          );
        };
      },
    });
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  argsOf(op: Operation): unknown[] | undefined {
    return this.calls.find((c) => c.op === op)?.args;
  }
}

export class FakeDevice {
  /** The network status the phone reports; an Error: a status that cannot be read. */
  connection: string | Error = 'wifi';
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
  /** Downloaded files by path, as the phone would read them; `remove()` deletes them all. */
  readonly updateFiles = new Map<string, Uint8Array>();
  /** How many times the downloaded update packages were deleted. */
  updateRemovals = 0;
  installedApp: PackageIdentity | Error = { packageName: 'org.talvoren.vorak', versionCode: 10001 };
  /** Waiting for the app to come back to the foreground. */
  private readonly inFront: (() => void)[] = [];
  /** The app comes back to the foreground (from the installer, say). */
  backInFront(): void {
    for (const resolve of this.inFront.splice(0)) resolve();
  }
  pictures: { source: PictureSource; resolve: (p: Picture) => void; reject: (e: unknown) => void }[] = [];
  plain: string[] = [];
  /** Kept photos by member, as the adapter would give them back. */
  keptPhotos = new Map<string, string>();
  photoKeeps: { member: string; url: string }[] = [];
  /** When set, a photo download ends only when this resolves. */
  photoFetch: Promise<void> | undefined;
  private readonly fetchedPhotos = new Map<string, string>();
  /** Requests kept to be sent later, with their bodies, by id. */
  readonly pending = new Map<string, { record: PendingRequest; body: string }>();
  /** Listeners of the network status. */
  readonly networkListeners: ((connectionType: string) => void)[] = [];
  /** Changes the network status and tells the listeners, as the platform does. */
  setConnection(connectionType: string): void {
    this.connection = connectionType;
    for (const l of this.networkListeners) l(connectionType);
  }
  sharedFiles: SharedFile[] = [];
  shareFileOutcome: ShareOutcome | Error = 'downloaded';
  /** How many times the files written for the share sheet were removed. */
  sharedFilesRemoved = 0;
  /** The phone's back key: set while the app listens to it; `minimized` counts the trips to the background. */
  backKey?: () => void;
  minimized = 0;

  providers(): Provider[] {
    return [
      {
        provide: KeptPhotos,
        useValue: {
          fetch: async (url: string) => {
            const picture = `data:image/jpeg;base64,${btoa(url)}`;
            this.fetchedPhotos.set(picture, url);
            return this.photoFetch ? this.photoFetch.then(() => picture) : picture;
          },
          write: async (member: string, picture: string) => {
            this.photoKeeps.push({ member, url: this.fetchedPhotos.get(picture) ?? picture });
            this.keptPhotos.set(member, picture);
          },
          read: async (member: string) => this.keptPhotos.get(member),
          forget: async () => this.keptPhotos.clear(),
        },
      },
      {
        provide: FileSharer,
        useValue: {
          shareFile: async (file: SharedFile) => {
            this.sharedFiles.push(file);
            if (this.shareFileOutcome instanceof Error) throw this.shareFileOutcome;
            return this.shareFileOutcome;
          },
          forgetShared: async () => void (this.sharedFilesRemoved += 1),
        },
      },
      {
        provide: NetworkStatus,
        useValue: {
          connectionType: async () => {
            if (this.connection instanceof Error) throw this.connection;
            return this.connection;
          },
          onChange: (l: (c: string) => void) => void this.networkListeners.push(l),
        },
      },
      {
        provide: PendingStore,
        useValue: {
          list: async () => [...this.pending.values()].map((p) => structuredClone(p.record)),
          body: async (id: string) => this.pending.get(id)?.body,
          put: async (record: PendingRequest, body?: readonly string[]) => {
            const before = this.pending.get(record.id);
            if (body === undefined && !before) return;
            this.pending.set(record.id, {
              record: structuredClone(record),
              body: body?.join('') ?? before?.body ?? '',
            });
          },
          remove: async (id: string) => void this.pending.delete(id),
          forget: async () => this.pending.clear(),
        },
      },
      { provide: PlatformInfo, useValue: { isAndroidApp: () => this.androidApp, ready: async () => undefined } },
      { provide: Dialer, useValue: { dial: (n: string) => this.dialled.push(n) } },
      {
        provide: ShareSheet,
        useValue: {
          share: async (o: unknown) => {
            this.shared.push(o);
            if (this.shareFails) throw new Error('UNAVAILABLE');
          },
        },
      },
      { provide: ExternalBrowser, useValue: { open: async (u: string) => void this.opened.push(u) } },
      {
        provide: FileOpener,
        useValue: {
          open: async (path: string, mimeType: string) => {
            this.filesOpened.push({ path, mimeType });
            if (this.openFails) throw new Error('cannot open');
          },
        },
      },
      {
        provide: UpdateFiles,
        useValue: {
          bytes: async (path: string) => {
            const bytes = this.updateFiles.get(path);
            if (!bytes) throw new Error('File does not exist');
            return bytesOf(bytes);
          },
          remove: async () => {
            this.updateFiles.clear();
            this.updateRemovals += 1;
          },
          installed: async () => {
            if (this.installedApp instanceof Error) throw this.installedApp;
            return this.installedApp;
          },
          backInFront: () => new Promise<void>((resolve) => this.inFront.push(resolve)),
        },
      },
      {
        provide: Downloader,
        useValue: {
          download: (url: string, fileName: string, onProgress: (p: DownloadProgress) => void) =>
            new Promise<string>((resolve, reject) =>
              this.downloads.push({ url, fileName, onProgress, resolve, reject }),
            ),
        },
      },
      {
        provide: CameraAdapter,
        useValue: {
          takePicture: (source: PictureSource) =>
            new Promise<Picture>((resolve, reject) => this.pictures.push({ source, resolve, reject })),
        },
      },
      { provide: CameraPermission, useValue: { check: async () => ({}), request: async () => ({}) } },
      { provide: StatusBarAdapter, useValue: { setBackgroundColor: async () => undefined } },
      { provide: SplashScreenAdapter, useValue: { hide: async () => undefined } },
      { provide: PlainMessage, useValue: { show: (t: string) => this.plain.push(t) } },
      {
        provide: HardwareBackKey,
        useValue: {
          listen: async (press: () => void) => {
            if (!this.androidApp) return false;
            this.backKey = press;
            return true;
          },
          minimize: async () => void this.minimized++,
        },
      },
    ];
  }
}

/**
 * The fakes of every device capability, for a test that needs no harness: without them a
 * capability has no provider at all, so a test that forgets one fails at once.
 */
export function provideFakeDevice(device = new FakeDevice(), store: KeyValueStore = new MemoryStore()): Provider[] {
  return [{ provide: KeyValueStore, useValue: store }, ...device.providers()];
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
      ...provideFakeDevice(h.device, h.store),
      { provide: MemberStore, useFactory: () => (h.store.members = new MemberStore()) },
      { provide: Navigation, useValue: h.screens },
      { provide: Ui, useValue: h.ui },
      { provide: DataService, useValue: h.data },
      // The one tab of a test: the lock only puts the runs in turn, as the browser's does.
      { provide: SEND_LOCK, useFactory: serialQueue },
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
