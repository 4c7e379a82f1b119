/*
 * Runs the notification services against the web push and local notification classes, which record
 * what they were asked to do. A test feeds a message in, lets pending promises finish, then reads
 * the recorded requests. The sound and vibrate switches come from in-memory preferences, so a test
 * picks their start values through the stored entries. Listener counts show who is subscribed,
 * which matters because the services in use are remembered in a module-level variable that
 * outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { NO_PUSH_DEVICE_TOKEN, NotificationServices } from './NotificationServices';
import { memoryPreferences } from '../platform/PreferencesStore';
import { NotificationController } from '../controller/NotificationController';
import { ApiClient } from '../data/api/ApiClient';
import { NotificationRepo } from '../data/repository/NotificationRepo';
import type { PushMessage } from '../platform/PushMessaging';
import { WebLocalNotifications, WebPushMessaging } from '../platform/web';

/**
 * Builds a separate set of objects for each call. Nothing is subscribed yet: a test must call
 * `firebaseInit` itself before a fed message can be shown.
 */
async function setUp(entries: Record<string, string> = {}) {
  const push = new WebPushMessaging();
  const local = new WebLocalNotifications();
  const prefs = await memoryPreferences(entries);
  const switches = new NotificationController(
    prefs,
    new NotificationRepo(new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' })),
  );
  const services = new NotificationServices(push, local, switches);
  return { push, local, prefs, switches, services };
}

/**
 * The message listener starts showing a notification without awaiting it, so a test has no promise
 * to wait for. A zero timeout runs after the promise callbacks already queued, by which time the
 * request has been recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const message = (title: string, androidChannelId?: string): PushMessage => ({
  notification: { title, body: title + ' body', androidChannelId },
});

describe('NotificationServices', () => {
  // The token is read again at each call, so one that turns up later replaces the fixed text.
  it('gives the device token, or the fixed text when the service has none', async () => {
    const { push, services } = await setUp();
    expect(await services.getDeviceToken()).toBe(NO_PUSH_DEVICE_TOKEN);
    push.token = 'fcm-1';
    expect(await services.getDeviceToken()).toBe('fcm-1');
  });

  // The single presentation entry comes from the permission request itself, which sets the
  // foreground presentation once the permission call has finished.
  it('asks with sound, presents with sound and rings by default', async () => {
    const { push, local, services } = await setUp();
    await services.requestNotificationPermissions();
    services.firebaseInit();
    push.feed(message('Meeting moved'));
    await settle();
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(push.presentations).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(local.shown[0]).toMatchObject({
      id: 0,
      title: 'Meeting moved',
      body: 'Meeting moved body',
      payload: '',
      priority: 'high',
      channel: { name: 'Default Channel', importance: 'max', sound: true, vibration: true },
    });
  });

  it('with sound off asks, presents and notifies without sound; vibration still follows its switch', async () => {
    const { push, local, switches, services } = await setUp({ sound_key: 'false' });
    await services.requestNotificationPermissions();
    services.firebaseInit();
    push.feed(message('Quiet'));
    await settle();
    // Flipped after the listener was added and without adding it again: the switches are read for
    // each message, so the second request has vibration off while the first had it on.
    switches.setVibrate(false);
    push.feed(message('Still quiet'));
    await settle();
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: false }]);
    expect(push.presentations).toEqual([{ alert: true, badge: true, sound: false }]);
    expect(local.shown.map((r) => [r.channel.sound, r.channel.vibration])).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  // `shown` keeps the whole history of requests, while `onDisplay` holds what is left after a
  // request with the same id has replaced the earlier one.
  it('two messages leave only the second on display, both under id 0', async () => {
    const { push, local, services } = await setUp();
    services.firebaseInit();
    push.feed(message('First'));
    push.feed(message('Second'));
    await settle();
    expect(local.shown.map((r) => r.id)).toEqual([0, 0]);
    expect(local.onDisplay.map((r) => r.title)).toEqual(['Second']);
  });

  it('names the channel after the message, or the default one', async () => {
    const { push, local, services } = await setUp();
    services.firebaseInit();
    push.feed(message('Named', 'news'));
    push.feed(message('Unnamed'));
    await settle();
    const [named, unnamed] = local.shown.map((r) => r.channel);
    expect(named!.name).toBe('news');
    // Only the start is compared, because the id also carries the switch states: with both on it
    // is "news_sound_on_vibrate_on", while the name stays "news".
    expect(named!.id.startsWith('news')).toBe(true);
    expect(unnamed!.name).toBe('Default Channel');
    expect(unnamed!.id.startsWith('default_channel')).toBe(true);
  });

  // Each round starts from stored switch values and collects the channel id. The set drops
  // duplicates, so a size of four proves that no two combinations share an id.
  it('uses one channel per combination of the sound and vibrate switches', async () => {
    const ids = new Set<string>();
    for (const sound of [true, false]) {
      for (const vibrate of [true, false]) {
        const { push, local, services } = await setUp({ sound_key: String(sound), vibrate_key: String(vibrate) });
        services.firebaseInit();
        push.feed(message('x'));
        await settle();
        const channel = local.shown[0]!.channel;
        expect([channel.sound, channel.vibration]).toEqual([sound, vibrate]);
        ids.add(channel.id);
      }
    }
    expect(ids.size).toBe(4);
    // Switching back gives the channel that was made for that combination again.
    const { push, local, services } = await setUp();
    // Nothing is stored this time, so both switches are on by default and the id must equal the
    // one from the first round.
    services.firebaseInit();
    push.feed(message('again'));
    await settle();
    expect(ids.has(local.shown[0]!.channel.id)).toBe(true);
  });

  it('a data-only message shows nothing', async () => {
    const { push, local, services } = await setUp();
    services.firebaseInit();
    push.feed({ data: { kind: 'sync' } });
    await settle();
    expect(local.shown).toEqual([]);
    // Called directly, past the listener's own check, to show that `showNotification` also returns
    // early when there is no notification part.
    await services.showNotification({ data: { kind: 'sync' } });
    expect(local.shown).toEqual([]);
  });

  it('listens to token refreshes and taps without acting on them', async () => {
    const { push, local, services } = await setUp();
    services.isRefreshToken();
    await services.setupInteractMessage();
    // One listener for token refreshes and one for taps; the message listener is missing because
    // `firebaseInit` was not called.
    expect(push.listenerCount).toBe(2);
    expect(local.shown).toEqual([]);
  });

  it('a splash that opens again takes the listeners over: each message is posted once', async () => {
    const { push, local, switches, services: first } = await setUp();
    // Returns the last promise because the tap listener is added only after the initial message
    // has been awaited; counting sooner would find two listeners.
    const start = (s: NotificationServices) => {
      s.activate();
      s.isRefreshToken();
      s.firebaseInit();
      return s.setupInteractMessage();
    };
    await start(first);
    expect(push.listenerCount).toBe(3);

    const second = new NotificationServices(push, local, switches);
    await start(second);
    // The second start first disposes of the first instance, so the count goes from 3 to 0 and
    // back to 3. Without `activate` it would be 6, and the message below would be posted twice.
    expect(push.listenerCount).toBe(3);
    push.feed(message('Once'));
    await settle();
    expect(local.shown.map((n) => n.title)).toEqual(['Once']);

    // Besides removing the listeners, this clears the module-level record of the services in use.
    second.dispose();
    expect(push.listenerCount).toBe(0);
  });
});
