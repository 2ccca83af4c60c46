import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { NotificationItem } from '../models/notification-item';
import { MissingHandlerError, WrongKindError } from '../platform/channels';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { PlatformChannelNames } from '../platform/platform-channels';
import { setErrorReporter } from '../platform/report';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { NotificationsService } from './notifications-service';
import { SettingsService, type SettingsReloads } from './settings-service';

const flush = () => new Promise((ok) => setImmediate(ok));
const stream = PAVONA_EVENT_STREAMS.notifications;

type Answer = () => HostValue | Promise<HostValue>;

function deferred() {
  let resolve!: (value: HostValue) => void;
  const promise = new Promise<HostValue>((ok) => (resolve = ok));
  return { promise, resolve };
}

const entry = (key: string, packageName: string, isClearable = true, title = `T ${key}`): HostValue => ({
  key,
  packageName,
  title,
  text: 'x',
  isClearable,
});
const item = (key: string, packageName: string, isClearable = true, title = `T ${key}`) =>
  new NotificationItem(key, packageName, title, 'x', isClearable);

let host: FakeHost;
let lifecycle: AppLifecycle;
let listenerAccess: Answer;
let overlay: Answer;
let active: Answer;
let backend: MemorySettingsBackend;
let store: SettingsStore;
let reported: { error: unknown; context?: string }[];
let services: NotificationsService[];

beforeEach(() => {
  host = new FakeHost();
  host.stream(stream).stream(PlatformChannelNames.lifecycle);
  listenerAccess = () => true;
  overlay = () => false;
  active = () => [entry('a1', 'com.a'), entry('b1', 'com.b')];
  const m = (name: string, answer: () => Answer) =>
    host.method(PAVONA_METHOD_CHANNEL, name, () => answer()());
  m('checkNotificationListenerPermission', () => listenerAccess);
  m('checkOverlayPermission', () => overlay);
  m('getActiveNotifications', () => active);
  lifecycle = new AppLifecycle({ messenger: host.messenger });
  lifecycle.start();
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
  services = [];
  useStore();
});

afterEach(() => {
  for (const service of services) service.dispose();
  lifecycle.dispose();
  setErrorReporter(null);
});

function useStore(...entries: [string, SettingEntry][]) {
  backend = new MemorySettingsBackend(entries);
  store = new SettingsStore(backend, new Map(backend.entries));
}

async function create(options: { reloads?: SettingsReloads } = {}) {
  const service = new NotificationsService(new PavonaChannel(host.messenger), store, {
    lifecycle,
    ...options,
  });
  services.push(service);
  const counter = { notified: 0 };
  service.addListener(() => counter.notified++);
  await flush();
  return { service, counter };
}

async function send(list: HostValue[]) {
  await host.emit(stream, list);
}

async function moveTo(...states: AppLifecycleState[]) {
  for (const state of states) await host.emit(PlatformChannelNames.lifecycle, state);
  await flush();
}

const listens = () => host.callsOf('listen', stream).length;
const keys = (service: NotificationsService) => service.notifications.map((n) => n.key);

describe('NotificationsService start-up', () => {
  it('asks both permissions and the list, subscribes once and notifies', async () => {
    overlay = () => true;
    const { service, counter } = await create();
    expect(service.hasPermission).toBe(true);
    expect(service.hasOverlayPermission).toBe(true);
    expect(service.notifications).toEqual([item('a1', 'com.a'), item('b1', 'com.b')]);
    expect(service.getNotificationCount('com.a')).toBe(1);
    expect(service.getNotificationCount('com.none')).toBe(0);
    expect(listens()).toBe(1);
    // The first processing and the end of start-up.
    expect(counter.notified).toBe(2);
  });

  it('reads its three settings from the store', async () => {
    useStore(
      ['system_notifications_popup', { type: 'bool', value: true }],
      ['hide_persistent_notifications', { type: 'bool', value: true }],
      ['blocked_notification_packages', { type: 'stringList', value: ['com.b', 'com.z'] }],
    );
    active = () => [entry('a1', 'com.a'), entry('a2', 'com.a', false), entry('b1', 'com.b')];
    const { service } = await create();
    expect(service.systemPopupEnabled).toBe(true);
    expect(service.hidePersistentNotifications).toBe(true);
    expect([...service.blockedPackages]).toEqual(['com.b', 'com.z']);
    expect(keys(service)).toEqual(['a1']);
  });

  it('without listener access asks for no list and does not subscribe', async () => {
    listenerAccess = () => false;
    const { service, counter } = await create();
    expect(service.hasPermission).toBe(false);
    expect(host.callsOf('getActiveNotifications')).toEqual([]);
    expect(listens()).toBe(0);
    expect(counter.notified).toBe(1);
  });

  it('reports a failing permission question and leaves everything as it was', async () => {
    host.removeMethod(PAVONA_METHOD_CHANNEL, 'checkOverlayPermission');
    const { service, counter } = await create();
    expect(service.hasPermission).toBe(true);
    expect(service.notifications).toEqual([]);
    expect(listens()).toBe(0);
    expect(counter.notified).toBe(0);
    expect(reported.map((r) => r.error)).toEqual([expect.any(MissingHandlerError)]);
  });

  it('stops when a listener-access check overtakes it; that check then subscribes', async () => {
    const first = deferred();
    let calls = 0;
    listenerAccess = () => (calls++ === 0 ? first.promise : true);
    const service = new NotificationsService(new PavonaChannel(host.messenger), store, { lifecycle });
    services.push(service);
    await flush();
    await service.checkPermission();
    first.resolve(false);
    await flush();
    expect(service.hasPermission).toBe(true);
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(listens()).toBe(1);
    // Not initialised: every processing notifies, even of the same list.
    let notified = 0;
    service.addListener(() => notified++);
    await send([entry('a1', 'com.a'), entry('b1', 'com.b')]);
    expect(notified).toBe(1);
  });
});

describe('NotificationsService events and answers', () => {
  // The row's start, and which of the list reads from the service's creation on is held back.
  it.each<[string, number, () => Promise<NotificationsService>]>([
    ['at start-up', 0, async () => (await create()).service],
    [
      'when access is granted on a resume',
      0,
      async () => {
        listenerAccess = () => false;
        const { service } = await create();
        listenerAccess = () => true;
        void moveTo('paused', 'resumed');
        return service;
      },
    ],
    [
      'on a refresh',
      1,
      async () => {
        const { service } = await create();
        void service.refreshNotifications();
        return service;
      },
    ],
  ])(
    'a change while the list is asked for %s shows, and the older answer is dropped',
    async (_when, held, start) => {
      const late = deferred();
      const before = active;
      let reads = 0;
      active = () => (reads++ === held ? late.promise : before());
      const service = await start();
      await flush();
      expect(host.isListening(stream)).toBe(true);
      await send([entry('a1', 'com.a'), entry('n1', 'com.n')]);
      late.resolve([entry('a1', 'com.a')]);
      await flush();
      expect(keys(service)).toEqual(['a1', 'n1']);
    },
  );
});

describe('NotificationsService processing', () => {
  it('lists persistent notifications without counting them, and hides them on request', async () => {
    active = () => [entry('p1', 'p'), entry('p2', 'p', false), entry('p3', 'p')];
    const { service } = await create();
    expect(keys(service)).toEqual(['p1', 'p2', 'p3']);
    expect(service.getNotificationCount('p')).toBe(2);
    await service.setHidePersistentNotifications(true);
    expect(keys(service)).toEqual(['p1', 'p3']);
    expect(service.getNotificationCount('p')).toBe(2);
    expect(store.getBool('hide_persistent_notifications')).toBe(true);
    await service.setHidePersistentNotifications(false);
    expect(keys(service)).toEqual(['p1', 'p2', 'p3']);
  });

  it('turns a count entry into clearable placeholders that replace the earlier count', async () => {
    active = () => [entry('x', 'p'), { packageName: 'p', count: 3 }, entry('y', 'p'), entry('q1', 'q')];
    const { service } = await create();
    expect(service.notifications).toEqual([
      item('x', 'p'),
      new NotificationItem('p_0', 'p', 'Notification', 'Content', true),
      new NotificationItem('p_1', 'p', 'Notification', 'Content', true),
      new NotificationItem('p_2', 'p', 'Notification', 'Content', true),
      item('y', 'p'),
      item('q1', 'q'),
    ]);
    // The count replaced what came before; later clearable items add to it.
    expect(service.getNotificationCount('p')).toBe(4);
    expect(service.getNotificationCount('q')).toBe(1);
  });

  it('skips entries without a package name', async () => {
    active = () => [{ key: 'orphan', title: 'T' }, { key: 'n', packageName: null }, entry('a1', 'com.a')];
    const { service } = await create();
    expect(keys(service)).toEqual(['a1']);
  });

  it('notifies for a repeated list only the first time', async () => {
    const { counter } = await create();
    counter.notified = 0;
    const list = [entry('a1', 'com.a'), entry('c1', 'com.c')];
    await send(list);
    await send(list);
    expect(counter.notified).toBe(1);
  });

  it('takes a list that differs only in package names as unchanged', async () => {
    active = () => [entry('k', 'com.a'), entry('j', 'com.b')];
    const { service, counter } = await create();
    counter.notified = 0;
    const before = service.notifications;
    await send([entry('k', 'com.b'), entry('j', 'com.a')]);
    expect(counter.notified).toBe(0);
    expect(service.notifications).toBe(before);
  });

  it.each([
    ['a count that is not an integer', { packageName: 'p', count: '3' }],
    ['a title that is not text', { packageName: 'p', title: 5 }],
    ['a package name that is not text', { packageName: 7 }],
    ['an entry that is not a map', 'entry'],
  ])('refuses a whole list with %s, keeping the last one', async (_case, bad) => {
    const { service, counter } = await create();
    counter.notified = 0;
    const before = service.notifications;
    await send([entry('z1', 'com.z'), bad]);
    expect(service.notifications).toBe(before);
    expect(service.getNotificationCount('com.z')).toBe(0);
    expect(counter.notified).toBe(0);
    expect(reported).toHaveLength(1);
    // The refused list is not kept: a filter change re-processes the last good one.
    await service.blockPackage('com.b');
    expect(keys(service)).toEqual(['a1']);
  });

  it('empties the list when the host fails to give one', async () => {
    const { service } = await create();
    active = () => {
      throw new HostReplyError('listener_gone');
    };
    await service.refreshNotifications();
    expect(service.notifications).toEqual([]);
    expect(service.getNotificationCount('com.a')).toBe(0);
  });

  it('hands out lists that the caller cannot change and that later changes leave alone', async () => {
    const { service } = await create();
    const first = service.notifications;
    expect(() => (first as NotificationItem[]).pop()).toThrow(TypeError);
    await send([]);
    expect(first).toHaveLength(2);
    expect(service.notifications).toEqual([]);
  });
});

describe('NotificationsService filters', () => {
  it('blocks a package at once and stores the set; blocking it again changes and writes nothing', async () => {
    active = () => [entry('a1', 'com.a'), entry('b1', 'com.b'), entry('b2', 'com.b')];
    const { service, counter } = await create();
    counter.notified = 0;
    await service.blockPackage('com.b');
    expect(keys(service)).toEqual(['a1']);
    expect(service.getNotificationCount('com.b')).toBe(0);
    expect(backend.entries.get('blocked_notification_packages')).toEqual({
      type: 'stringList',
      value: ['com.b'],
    });
    expect(counter.notified).toBe(1);

    backend.entries.delete('blocked_notification_packages');
    await service.blockPackage('com.b');
    expect(backend.entries.has('blocked_notification_packages')).toBe(false);
    expect(counter.notified).toBe(1);
  });

  it('keeps the blocked set in insertion order and unblocks one or all', async () => {
    const { service } = await create();
    await service.blockPackage('com.b');
    await service.blockPackage('com.a');
    await service.blockPackage('com.z');
    expect([...service.blockedPackages]).toEqual(['com.b', 'com.a', 'com.z']);
    expect(service.notifications).toEqual([]);

    await service.unblockPackage('com.a');
    expect(keys(service)).toEqual(['a1']);
    expect(store.getStringList('blocked_notification_packages')).toEqual(['com.b', 'com.z']);

    await service.unblockAllPackages();
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(store.getStringList('blocked_notification_packages')).toEqual([]);
    expect(service.blockedPackages.size).toBe(0);
  });

  it('does nothing for a package that is not blocked, or an empty set', async () => {
    const { service, counter } = await create();
    counter.notified = 0;
    await service.unblockPackage('com.a');
    await service.unblockAllPackages();
    expect(counter.notified).toBe(0);
    expect(backend.entries.has('blocked_notification_packages')).toBe(false);
  });

  it('gives out a copy of the blocked set', async () => {
    const { service } = await create();
    await service.blockPackage('com.a');
    (service.blockedPackages as Set<string>).add('com.evil');
    expect([...service.blockedPackages]).toEqual(['com.a']);
  });

  // The settings pages show the blocked set and the switch themselves, so they must hear of every change.
  it.each([
    ['blocking an app without notifications', (s: NotificationsService) => s.blockPackage('com.quiet')],
    [
      'switching hide-persistent with no persistent notification',
      (s: NotificationsService) => s.setHidePersistentNotifications(true),
    ],
  ])('notifies once when %s leaves the list unchanged', async (_case, change) => {
    const { service, counter } = await create();
    counter.notified = 0;
    const before = service.notifications;
    await change(service);
    expect(service.notifications).toBe(before);
    expect(counter.notified).toBe(1);
  });

  it('notifies once when unblocking an app without notifications', async () => {
    const { service, counter } = await create();
    await service.blockPackage('com.quiet');
    counter.notified = 0;
    await service.unblockPackage('com.quiet');
    expect(counter.notified).toBe(1);
    expect(service.blockedPackages.has('com.quiet')).toBe(false);
  });

  it('keeps the in-memory value when a write fails, and reports it', async () => {
    const { service, counter } = await create();
    counter.notified = 0;
    backend.failNext = new Error('disk full');
    await service.blockPackage('com.a');
    expect([...service.blockedPackages]).toEqual(['com.a']);
    expect(keys(service)).toEqual(['b1']);
    expect(counter.notified).toBe(1);
    expect(reported.map((r) => (r.error as Error).message)).toEqual(['disk full']);
  });

  it('stores the popup switch and notifies', async () => {
    const { service, counter } = await create();
    counter.notified = 0;
    await service.setSystemPopupEnabled(true);
    expect(service.systemPopupEnabled).toBe(true);
    expect(store.getBool('system_notifications_popup')).toBe(true);
    expect(counter.notified).toBe(1);
  });
});

describe('NotificationsService after an import', () => {
  const imported = {
    blocked_notification_packages: ['com.b'],
    hide_persistent_notifications: true,
    system_notifications_popup: true,
  };

  it('reads its settings again, so a later change builds on the imported ones', async () => {
    useStore(['blocked_notification_packages', { type: 'stringList', value: ['com.a'] }]);
    active = () => [entry('a1', 'com.a'), entry('b1', 'com.b'), entry('c1', 'com.c', false)];
    const settings = new SettingsService(store);
    const { service, counter } = await create({ reloads: settings });
    expect(keys(service)).toEqual(['b1', 'c1']);
    counter.notified = 0;

    await settings.importSettingsMap(imported);
    expect([...service.blockedPackages]).toEqual(['com.b']);
    expect(service.hidePersistentNotifications).toBe(true);
    expect(service.systemPopupEnabled).toBe(true);
    expect(keys(service)).toEqual(['a1']);
    expect(counter.notified).toBe(1);

    await service.blockPackage('com.c');
    await service.setHidePersistentNotifications(false);
    expect(store.getStringList('blocked_notification_packages')).toEqual(['com.b', 'com.c']);
    expect(store.getBool('hide_persistent_notifications')).toBe(false);
    expect(store.getBool('system_notifications_popup')).toBe(true);
  });

  it('follows a rollback the same way, and no reload reaches it once disposed', async () => {
    const settings = new SettingsService(store);
    const { service } = await create({ reloads: settings });
    await store.setStringList('blocked_notification_packages', ['com.a']);
    settings.reload();
    expect([...service.blockedPackages]).toEqual(['com.a']);

    service.dispose();
    await store.setStringList('blocked_notification_packages', ['com.z']);
    settings.reload();
    expect([...service.blockedPackages]).toEqual(['com.a']);
    expect(reported).toEqual([]);
  });
});

describe('NotificationsService permissions', () => {
  it('asks both permissions again on resume and applies both answers', async () => {
    const { service } = await create();
    listenerAccess = () => false;
    overlay = () => true;
    await moveTo('paused', 'resumed');
    expect(service.hasPermission).toBe(false);
    expect(service.hasOverlayPermission).toBe(true);
    expect(host.callsOf('checkNotificationListenerPermission')).toHaveLength(2);
    expect(host.callsOf('checkOverlayPermission')).toHaveLength(2);
    // Withdrawn access keeps the last list and the subscription.
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(host.isListening(stream)).toBe(true);
  });

  it('fetches the list and subscribes once when access is granted on a later resume', async () => {
    listenerAccess = () => false;
    const { service } = await create();
    listenerAccess = () => true;
    await moveTo('paused', 'resumed');
    expect(service.hasPermission).toBe(true);
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(listens()).toBe(1);
    await moveTo('paused', 'resumed');
    expect(listens()).toBe(1);
    expect(host.callsOf('getActiveNotifications')).toHaveLength(1);
    await send([entry('c1', 'com.c')]);
    expect(keys(service)).toEqual(['c1']);
  });

  it('ignores a failing list while subscribing', async () => {
    listenerAccess = () => false;
    const { service } = await create();
    listenerAccess = () => true;
    active = () => [{ packageName: 'p', count: 'many' }];
    await service.checkPermission();
    expect(service.hasPermission).toBe(true);
    expect(listens()).toBe(1);
    expect(reported).toEqual([]);
  });

  it('drops the answer of a listener-access check that a newer one overtook', async () => {
    const { service, counter } = await create();
    const answers = [deferred(), deferred()];
    let next = 0;
    listenerAccess = () => answers[next++]!.promise;
    const first = service.checkPermission();
    const second = service.checkPermission();
    await flush();
    answers[1]!.resolve(true);
    answers[0]!.resolve(false);
    counter.notified = 0;
    await Promise.all([first, second]);
    expect(service.hasPermission).toBe(true);
    expect(counter.notified).toBe(1);
  });

  it('keeps the two numberings apart', async () => {
    const { service } = await create();
    const overlayAnswer = deferred();
    overlay = () => overlayAnswer.promise;
    const overlayCheck = service.checkOverlayPermission();
    await flush();
    await service.checkPermission();
    await service.refreshNotifications();
    overlayAnswer.resolve(true);
    await overlayCheck;
    expect(service.hasOverlayPermission).toBe(true);

    const accessAnswer = deferred();
    listenerAccess = () => accessAnswer.promise;
    const accessCheck = service.checkPermission();
    await flush();
    overlay = () => false;
    await service.checkOverlayPermission();
    accessAnswer.resolve(false);
    await accessCheck;
    expect(service.hasPermission).toBe(false);
    expect(service.hasOverlayPermission).toBe(false);
  });

  it('applies only the latest overlay answer and notifies only for a change', async () => {
    const { service, counter } = await create();
    const answers = [deferred(), deferred()];
    let next = 0;
    overlay = () => answers[next++]!.promise;
    counter.notified = 0;
    const first = service.checkOverlayPermission();
    const second = service.checkOverlayPermission();
    await flush();
    answers[1]!.resolve(false);
    answers[0]!.resolve(true);
    await Promise.all([first, second]);
    expect(service.hasOverlayPermission).toBe(false);
    expect(counter.notified).toBe(0);
  });

  it('lets a permission error reach the caller without storing, notifying or subscribing', async () => {
    listenerAccess = () => false;
    const { service, counter } = await create();
    counter.notified = 0;
    listenerAccess = () => {
      throw new HostReplyError('denied', 'no');
    };
    await expect(service.checkPermission()).rejects.toThrow('denied: no');
    overlay = () => 'yes';
    await expect(service.checkOverlayPermission()).rejects.toBeInstanceOf(WrongKindError);
    expect(service.hasPermission).toBe(false);
    expect(listens()).toBe(0);
    expect(counter.notified).toBe(0);
  });

  it.each([
    ['requestPermission', 'requestNotificationListenerPermission'],
    ['requestOverlayPermission', 'requestOverlayPermission'],
    ['openAppNotificationSettings', 'openAppNotificationSettings'],
  ] as const)('%s gives the host answer, false for none, and changes nothing', async (operation, method) => {
    const { service, counter } = await create();
    counter.notified = 0;
    host.method(PAVONA_METHOD_CHANNEL, method, () => true);
    await expect(service[operation]()).resolves.toBe(true);
    host.method(PAVONA_METHOD_CHANNEL, method, () => null);
    await expect(service[operation]()).resolves.toBe(false);
    host.removeMethod(PAVONA_METHOD_CHANNEL, method);
    await expect(service[operation]()).rejects.toBeInstanceOf(MissingHandlerError);
    expect(counter.notified).toBe(0);
  });
});

describe('NotificationsService dismissing', () => {
  it.each([
    ['dismiss', (s: NotificationsService) => s.dismiss('a1'), 'dismissNotification', { key: 'a1' }],
    ['dismissAll', (s: NotificationsService) => s.dismissAll(), 'dismissAllNotifications', null],
  ] as const)('%s refreshes the list when the host answers true', async (_name, call, method, args) => {
    const { service } = await create();
    host.method(PAVONA_METHOD_CHANNEL, method, () => {
      active = () => [entry('b1', 'com.b')];
      return true;
    });
    await call(service);
    expect(host.callsOf(method)).toEqual([args]);
    expect(keys(service)).toEqual(['b1']);
  });

  it.each([
    ['false', () => false],
    [
      'an error',
      () => {
        throw new HostReplyError('not_clearable');
      },
    ],
    ['a non-bool', () => 'done'],
  ])('leaves the list and asks for no refresh when the host answers %s', async (_case, answer) => {
    const { service } = await create();
    host.method(PAVONA_METHOD_CHANNEL, 'dismissNotification', answer);
    await expect(service.dismiss('a1')).resolves.toBeUndefined();
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(host.callsOf('getActiveNotifications')).toHaveLength(1);
  });

  it('reports instead of failing when the refreshed list is malformed', async () => {
    const { service } = await create();
    host.method(PAVONA_METHOD_CHANNEL, 'dismissNotification', () => true);
    active = () => [{ packageName: 'p', isClearable: 'x' }];
    await expect(service.dismiss('a1')).resolves.toBeUndefined();
    expect(keys(service)).toEqual(['a1', 'b1']);
    expect(reported).toHaveLength(1);
  });

  it('refreshes only with listener access', async () => {
    listenerAccess = () => false;
    const { service } = await create();
    await service.refreshNotifications();
    expect(host.callsOf('getActiveNotifications')).toEqual([]);
  });

  it('drops a refresh answer that a newer refresh overtook', async () => {
    const { service } = await create();
    const slow = deferred();
    active = () => slow.promise;
    const first = service.refreshNotifications();
    await flush();
    active = () => [entry('new', 'com.n')];
    await service.refreshNotifications();
    slow.resolve([entry('old', 'com.o')]);
    await first;
    expect(keys(service)).toEqual(['new']);
  });
});

describe('NotificationsService dispose', () => {
  it('cancels the subscription and stops reacting to the lifecycle', async () => {
    const { service } = await create();
    service.dispose();
    await flush();
    expect(host.isListening(stream)).toBe(false);
    await moveTo('paused', 'resumed');
    expect(host.callsOf('checkNotificationListenerPermission')).toHaveLength(1);
  });

  it('does not subscribe when start-up finishes after dispose', async () => {
    const late = deferred();
    listenerAccess = () => late.promise;
    const service = new NotificationsService(new PavonaChannel(host.messenger), store, { lifecycle });
    await flush();
    service.dispose();
    late.resolve(true);
    await flush();
    expect(listens()).toBe(0);
  });
});

describe('NotificationsService without a lifecycle given', () => {
  it('observes the app-wide lifecycle', async () => {
    const spy = vi.spyOn(AppLifecycle.prototype, 'addObserver');
    const service = new NotificationsService(new PavonaChannel(host.messenger), store);
    services.push(service);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
