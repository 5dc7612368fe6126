import { errorText } from '../../../lib';
import type { NotificationPermissionState, NotificationPlatform } from '../../../platform/notifications';

/** The payload of every reminder notification: its tap opens the reminders. */
export const REMINDER_PAYLOAD = '/reminders';

/** The notification whose tap opened the app. */
export interface NotificationLaunch {
  /** May be empty. */
  readonly payload: string;
}

export interface NotificationServiceOptions {
  /** Tells the user how to allow notifications for the site (no page can open the phone's settings). */
  openSettings?: () => Promise<void>;
  log?: (line: string) => void;
}

/**
 * A thin wrapper over the platform's local notifications, initialised on first use: every operation first
 * connects the platform's taps to the current tap handler.
 */
export class NotificationService {
  initialized = false;
  tapHandler: ((payload: string) => Promise<void>) | null = null;
  readonly #openSettings: () => Promise<void>;
  readonly #log: (line: string) => void;

  constructor(
    readonly plugin: NotificationPlatform,
    options: NotificationServiceOptions = {},
  ) {
    this.#openSettings =
      options.openSettings ?? (() => Promise.reject(new Error('no way to open the settings here')));
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    // Farm times come from Intl, which carries its own zone data: nothing to load.
    this.plugin.onTap((payload) => void this.tapHandler?.(payload));
    this.initialized = true;
  }

  /** One notification at `at`, its payload the reminders. */
  async schedule(id: number, title: string, body: string, at: Date): Promise<void> {
    await this.ensureInitialized();
    await this.plugin.schedule({ id, title, body, payload: REMINDER_PAYLOAD, at: at.getTime() });
  }

  async cancel(id: number): Promise<void> {
    await this.ensureInitialized();
    await this.plugin.cancel(id);
  }

  async pendingIds(): Promise<Set<number>> {
    await this.ensureInitialized();
    return this.plugin.pendingIds();
  }

  /** Shows what has come due; the number shown. */
  async showDue(): Promise<number> {
    await this.ensureInitialized();
    return this.plugin.showDue();
  }

  /** Drops every pending reminder and closes the shown ones. */
  async clearAll(): Promise<void> {
    await this.ensureInitialized();
    await this.plugin.clearAll();
  }

  async setTapHandler(handler: (payload: string) => Promise<void>): Promise<void> {
    this.tapHandler = handler;
    await this.ensureInitialized();
  }

  async launchPayload(): Promise<NotificationLaunch | null> {
    await this.ensureInitialized();
    const payload = await this.plugin.takeLaunchPayload();
    return payload === null ? null : { payload };
  }

  async areNotificationsEnabled(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.plugin.permission()) === 'granted';
  }

  /** The browser's own answer: "default" while it has not settled, whatever this app remembers. */
  async permissionState(): Promise<NotificationPermissionState> {
    await this.ensureInitialized();
    return this.plugin.permission();
  }

  async requestPermission(): Promise<boolean> {
    await this.ensureInitialized();
    return this.plugin.requestPermission();
  }

  async openSettings(): Promise<void> {
    try {
      await this.#openSettings();
    } catch (error) {
      this.#log(`[notifications] openNotificationSettings failed: ${errorText(error)}`);
    }
  }
}
