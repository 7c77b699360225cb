import type { ForegroundPush, PushData } from '@/core/models/pushMessage';
import { Observable } from '@/core/services/observable';
import type {
  AlertNotificationRequest,
  AlertNotifications,
  PushEvents,
  PushRegistrarState,
  PushStatusSource,
} from '@/core/services/pushTypes';

/** The push registrar's state before it has prepared anything. */
export const UNPREPARED_PUSH: PushRegistrarState = {
  statusText: 'Enable notifications in Settings',
  errorDetail: null,
  permissionGranted: false,
  registered: false,
  pushSupported: true,
  busy: false,
  prepared: false,
};

/** A push status the test moves by hand; `enable` counts its calls and runs `onEnable`. */
export class FakePushStatus extends Observable implements PushStatusSource {
  state: PushRegistrarState;
  enableCalls = 0;
  onEnable: () => Promise<void> = async () => undefined;

  constructor(state: Partial<PushRegistrarState> = {}) {
    super();
    this.state = { ...UNPREPARED_PUSH, ...state };
  }

  set(change: Partial<PushRegistrarState>): void {
    this.state = { ...this.state, ...change };
    this.notify();
  }

  enable(): Promise<void> {
    this.enableCalls += 1;
    return this.onEnable();
  }

  /** How many views follow the status now. */
  followers = 0;

  override subscribe(listener: () => void): () => void {
    const stop = super.subscribe(listener);
    this.followers += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.followers -= 1;
      stop();
    };
  }
}

/**
 * The registrar's incoming streams: the test sends foreground and opened messages; an opened
 * message is kept as pending data until taken, as the registrar keeps it.
 */
export class FakePushEvents implements PushEvents {
  private readonly foreground = new Set<(message: ForegroundPush) => void>();
  private readonly opened = new Set<(data: PushData) => void>();
  pending: PushData | null = null;
  /** How many listens were ever opened, per stream. */
  readonly listensOpened = { foreground: 0, opened: 0 };
  takes = 0;

  onForegroundMessage(listener: (message: ForegroundPush) => void): () => void {
    this.listensOpened.foreground += 1;
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onOpenedMessage(listener: (data: PushData) => void): () => void {
    this.listensOpened.opened += 1;
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  takePendingOpenedData(): PushData | null {
    this.takes += 1;
    const data = this.pending;
    this.pending = null;
    return data;
  }

  get activeListens(): number {
    return this.foreground.size + this.opened.size;
  }

  sendForeground(message: ForegroundPush): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A tapped notification: kept as pending, then told to whoever listens. */
  open(data: PushData): void {
    this.pending = data;
    for (const listener of [...this.opened]) listener(data);
  }
}

/** Local notifications that record what the app posted and took away. */
export class FakeAlertNotifications implements AlertNotifications {
  readonly alerts: AlertNotificationRequest[] = [];
  readonly notices: { title: string; body: string; key: string }[] = [];
  readonly cancelled: string[] = [];
  failWith: Error | null = null;

  async showAlert(request: AlertNotificationRequest): Promise<void> {
    this.alerts.push(request);
    if (this.failWith) throw this.failWith;
  }

  async showNotice(title: string, body: string, key: string): Promise<void> {
    this.notices.push({ title, body, key });
    if (this.failWith) throw this.failWith;
  }

  async cancelAlert(alertId: string): Promise<void> {
    this.cancelled.push(alertId);
    if (this.failWith) throw this.failWith;
  }

  get nothingDone(): boolean {
    return this.alerts.length + this.notices.length + this.cancelled.length === 0;
  }
}
