import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { setupNotifications, showLocalNotification, syncSlotReminders } from '../device';
import {
  cached,
  connectSocket,
  flushOutbox,
  queuedWrites,
  type NotificationPayload,
  type Settings,
} from '../server';
import { dialog, read, readWindow, toIso, withQueuedSchedule } from '../ui';


type Socket = Awaited<ReturnType<typeof connectSocket>>;

const REPLAY_EVERY_MS = 30000;
const NOTICE_MS = 8000;
const CHANGE_EVENTS = [
  'orders:changed',
  'stock:changed',
  'cash:changed',
  'message',
  'drivers:changed',
  'followups:changed',
] as const;

export type Heartbeat = {
  settings: Settings | undefined;
  tick: number;
  refresh: () => void;
  sync: () => Promise<void>;
  online: boolean;
  pending: number;
  notice: NotificationPayload | null;
  clearNotice: () => void;
};

// The shell's heartbeat: settings, the refresh counter, the live channel, the outbox replay and
// the notification banner. Everything it starts ends with the shell.
export function useHeartbeat(role: string | undefined): Heartbeat {
  const [tick, setTick] = useState(0);
  const [settings, setSettings] = useState<Settings>();
  const [online, setOnline] = useState(true);
  const [pending, setPending] = useState(0);
  const [notice, setNotice] = useState<NotificationPayload | null>(null);
  const alive = useRef(true);
  const pushActive = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const refresh = useCallback(() => setTick((t) => t + 1), []);

  const sync = useCallback(async () => {
    const refused = await flushOutbox();
    // This shop's writes: those another shop's user left on the device wait for that shop and
    // are not being sent here.
    const count = (await queuedWrites()).length;
    if (!alive.current) return;
    setPending(count);
    // Two writes about one order refused for one reason (its method, then its closing, on an
    // order cancelled meanwhile) are told once; any other line stands for a write of its own
    // (each refused expense is one to record again), so it is kept however often it comes.
    const told = refused.filter((line, i) => !line.startsWith('Commande #') || refused.indexOf(line) === i);
    if (told.length > 0) dialog.alert('Action refusée', told.join('\n'));
  }, []);

  // Background replays (timer, channel, foreground) have nobody to tell about a failure.
  const syncQuietly = useCallback(
    () =>
      sync().catch((e: unknown) => {
        console.warn('Synchronisation impossible :', e instanceof Error ? e.message : String(e));
      }),
    [sync],
  );

  const clearNotice = useCallback(() => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = null;
    setNotice(null);
  }, []);

  // Reads that follow the refresh counter.
  useEffect(() => {
    let current = true;
    cached('/settings', { round: tick })
      .then(read.settings)
      .then(
        (answer) => current && setSettings(answer),
        () => current && setSettings({ currency: '' }),
      );
    if (role === 'driver') {
      // Offline the window is the device's copy: a delivery closed or postponed since, and
      // still waiting to be sent, must not be reminded at its old slot. On a new day there is
      // no copy of its own window yet: the one read the day before holds all of it but a day.
      readWindow(toIso(new Date()), async (path) => read.schedule(await cached(path, { round: tick })))
        .then(async (window) => withQueuedSchedule(window, await queuedWrites().catch(() => [])))
        .then(
          (window) => {
            if (current) void syncSlotReminders(window);
          },
          () => {
            // The previous reminders stay until a schedule can be read again.
          },
        );
    }
    return () => {
      current = false;
    };
  }, [tick, role]);

  // The expense form is the one money write that works offline, and it needs the shop's list
  // of reasons: a driver's shell keeps a copy from its start, so that the form also works
  // offline for a driver who never opened it online. It shares the screens' first round.
  useEffect(() => {
    if (role !== 'driver') return;
    cached('/expense-reasons', { round: 0 }).catch(() => {
      // Offline, the copy kept before, if any, stays.
    });
  }, [role]);

  useEffect(() => {
    alive.current = true;
    setupNotifications().then(
      (ok) => {
        pushActive.current = ok;
      },
      () => {
        pushActive.current = false;
      },
    );

    // Writes queued before the app was last closed are counted at once, not at the first replay.
    queuedWrites().then(
      (list) => alive.current && setPending(list.length),
      () => undefined,
    );

    // The channel opens once its library has come; a shell that ended meanwhile closes it.
    let socket: Socket | null = null;
    let ended = false;
    // The refresh after a connection catches up with the changes announced while the channel
    // was down, the first connection too: an order assigned between the screens' first answers
    // and the channel's opening is announced to nobody.
    void connectSocket().then(
      (opened) => {
        if (ended) {
          opened.close();
          return;
        }
        socket = opened;
        listen(opened);
      },
      (e: unknown) => {
        if (ended) return;
        setOnline(false);
        console.warn('Canal en direct indisponible :', e instanceof Error ? e.message : String(e));
      },
    );
    const listen = (channel: Socket) => {
      channel.on('connect', () => {
        setOnline(true);
        void syncQuietly().then(() => {
          if (alive.current) refresh();
        });
      });
      const lost = () => {
        setOnline(false);
        // Refused or closed by the server itself (a token it no longer takes), the channel does
        // not try again and the app would stay "Hors connexion" on a working network: the
        // screens read again, and a read that the server refuses in its turn signs out.
        if (!channel.active) refresh();
      };
      channel.on('disconnect', lost);
      channel.on('connect_error', lost);
      for (const event of CHANGE_EVENTS) channel.on(event, refresh);
      channel.on('notification', (sent: unknown) => {
        refresh();
        let payload: NotificationPayload;
        try {
          payload = read.notification(sent);
        } catch {
          // No record: nothing to show, only news to read again.
          return;
        }
        if (noticeTimer.current) clearTimeout(noticeTimer.current);
        setNotice(payload);
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null;
          setNotice(null);
        }, NOTICE_MS);
        if (!pushActive.current) void showLocalNotification(payload.title, payload.body || undefined);
      });
    };

    const timer = setInterval(() => void syncQuietly(), REPLAY_EVERY_MS);

    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (socket && !socket.connected) socket.connect();
      void syncQuietly().then(() => alive.current && refresh());
    });

    return () => {
      alive.current = false;
      ended = true;
      socket?.removeAllListeners();
      socket?.close();
      socket = null;
      clearInterval(timer);
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = null;
      lifecycle.remove();
    };
  }, [refresh, syncQuietly]);

  return { settings, tick, refresh, sync, online, pending, notice, clearNotice };
}
