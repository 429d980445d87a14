import type { LanguageTable } from '../../config';
import { fetchPushKey, removePushSubscription, sendPushSubscription } from '../../net';
import { deviceStorage } from '../../state';
import { createWatchedValue, showMessageBar, textOf, type WatchedValue } from '../../ui';
import {
  onNotificationTapped,
  pushPermission,
  subscribeDevice,
  unsubscribeDevice,
} from './pushDevice';

// Loaded as the tabs start the registration, not with the app (usePushRegistration): nothing of it shows before
// its first look, seconds after the first screen.

// A log out reaches the device's pushes through this script too: had it a script of its own for them, the build
// would put what the two share in one that every start loads.
export { unsubscribeDevice };

/**
 * Where this device stands with the shop's pushes:
 * - `unavailable`: no way here (no service worker, no push token, or a shop without the push route);
 * - `blocked`: the courier or the platform refused notifications to the app;
 * - `off` and `on`; `working` while a change is under way.
 */
export type PushState = 'unavailable' | 'blocked' | 'off' | 'on' | 'working';

/** The first look waits for the dashboard's own requests. */
export const PUSH_START_DELAY_MS = 3_000;
/** Long enough to read why, and to press Turn on. */
export const PUSH_OFFER_MS = 15_000;

/** What the device remembers of the courier's choices, for every courier on it. */
const CHOICE_KEY = 'pushNotifications';
interface PushChoice {
  /** The line offering notifications was shown once; it is never shown again. */
  offered: boolean;
  /** Turned off in Settings: nothing subscribes again until turned on there. */
  turnedOff: boolean;
}

async function readChoice(): Promise<PushChoice> {
  try {
    const stored: unknown = JSON.parse((await deviceStorage.getItem(CHOICE_KEY)) ?? 'null');
    const { offered, turnedOff } = (stored ?? {}) as Record<string, unknown>;
    return { offered: offered === true, turnedOff: turnedOff === true };
  } catch {
    return { offered: false, turnedOff: false };
  }
}

async function keepChoice(change: Partial<PushChoice>): Promise<void> {
  try {
    await deviceStorage.setItem(CHOICE_KEY, JSON.stringify({ ...(await readChoice()), ...change }));
  } catch {
    // a choice the device could not keep is asked again next time
  }
}

export interface PushRegistration {
  state: WatchedValue<PushState>;
  /** From a tap: asks the platform where it must, subscribes, and tells the shop. */
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
  /**
   * Looks where this device stands and keeps the shop's record of it current; `offerNow` right after a sign-in,
   * when notifications never asked about may be offered. Returns the stop.
   */
  start(offerNow: boolean): () => void;
}

/**
 * The device's subscription to the shop's pushes, for as long as the tabs exist. A subscription belongs to the
 * device's credential on the shop, so every sign-in makes it afresh where notifications are allowed; right after
 * a sign-in where they were never asked about, one line says why and offers them, once per device.
 */
export function createPushRegistration(
  language: () => LanguageTable,
  openList: () => void,
): PushRegistration {
  // Nothing to show until the first look has found where the device stands.
  const state = createWatchedValue<PushState>('unavailable');
  let running = false;
  let stopListening: (() => void) | null = null;

  // Phones hand the app a tap on its notification; listened for once there are notifications to tap.
  const settle = (now: PushState) => {
    if (!running) return;
    state.set(now);
    if (now === 'on') stopListening ??= onNotificationTapped(openList);
  };

  const subscribe = async (ask: boolean): Promise<PushState> => {
    const key = await fetchPushKey();
    if (key === null) return 'unavailable';
    const body = await subscribeDevice(
      key.publicKey,
      ask,
      textOf(language(), 'Pending Deliveries'),
    );
    if (body === null) return (await pushPermission()) === 'denied' ? 'blocked' : 'off';
    return (await sendPushSubscription(body)) ? 'on' : 'off';
  };

  const offer = () =>
    showMessageBar(textOf(language(), 'PushOffer'), undefined, {
      action: { label: textOf(language(), 'Turn On'), run: () => void registration.turnOn() },
      durationMs: PUSH_OFFER_MS,
    });

  const look = async (offerNow: boolean) => {
    const permission = await pushPermission();
    if (permission === 'unsupported' || permission === 'denied') {
      settle(permission === 'denied' ? 'blocked' : 'unavailable');
      return;
    }
    const choice = await readChoice();
    if (permission === 'granted' && !choice.turnedOff) {
      settle(await subscribe(false));
      return;
    }
    // Only a shop that takes subscriptions is worth the question.
    const shopTakesThem = (await fetchPushKey()) !== null;
    settle(shopTakesThem ? 'off' : 'unavailable');
    if (running && shopTakesThem && offerNow && permission === 'default' && !choice.offered) {
      void keepChoice({ offered: true });
      offer();
    }
  };

  const registration: PushRegistration = {
    state,
    async turnOn() {
      state.set('working');
      await keepChoice({ turnedOff: false, offered: true });
      const now = await subscribe(true);
      settle(now);
      if (now === 'blocked') showMessageBar(textOf(language(), 'PushBlocked'));
      else if (now !== 'on') showMessageBar(textOf(language(), 'PushNotSaved'));
    },
    async turnOff() {
      state.set('working');
      await keepChoice({ turnedOff: true });
      await removePushSubscription();
      await unsubscribeDevice();
      settle('off');
    },
    start(offerNow) {
      running = true;
      const timer = setTimeout(() => void look(offerNow), PUSH_START_DELAY_MS);
      return () => {
        running = false;
        clearTimeout(timer);
        stopListening?.();
        stopListening = null;
      };
    },
  };
  return registration;
}
