import type { LocalNotification, LocalNotificationsListeners } from '../ports';
import { createWebLocalNotifications, type NotificationConstructor } from './local_notifications';

/** A Notification API that records what it was asked to show. */
function notificationApi(permission: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions | undefined; n: Notification }[] = [];
  class FakeNotification extends EventTarget {
    static readonly permission = permission;
    onshow: (() => void) | null = null;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      super();
      shown.push({ title, options, n: this as unknown as Notification });
    }
    close(): void {
      this.onclose?.();
    }
  }
  return { api: FakeNotification as unknown as NotificationConstructor, shown };
}

const story: LocalNotification = {
  id: 7,
  channelKey: 'news',
  title: 'Storm warning',
  body: 'Heavy rain tonight',
  layout: 'bigText',
  payload: { type: 'news', fcmToken: null },
  wakeUpScreen: true,
};

function listeners() {
  return {
    onAction: vi.fn(),
    onDismiss: vi.fn(),
    onCreated: vi.fn(),
    onDisplayed: vi.fn(),
  } satisfies LocalNotificationsListeners;
}

describe('local notifications on the web', () => {
  it('records the channels and shows a notification when the browser allows it', async () => {
    const { api, shown } = notificationApi('granted');
    const service = createWebLocalNotifications(api);
    const heard = listeners();
    service.setListeners(heard);
    await service.initialize('@mipmap/ic_launcher.png', [
      { key: 'news', name: 'News', description: 'd', importance: 'high', vibrationPattern: [0] },
    ]);
    expect([...service.channels.keys()]).toEqual(['news']);
    await service.create(story);
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.icon])).toEqual([
      ['Storm warning', 'Heavy rain tonight', 'assets/images/news1.png'],
    ]);
    expect(heard.onCreated).toHaveBeenCalledWith(story);

    // A tap acts on the notification's payload and is not also a dismissal.
    const [first] = shown;
    first!.n.onclick!(new Event('click'));
    expect(heard.onAction).toHaveBeenCalledWith({ payload: story.payload });
    expect(heard.onDismiss).not.toHaveBeenCalled();

    await service.create({ ...story, id: 8 });
    shown[1]!.n.close();
    expect(heard.onDismiss).toHaveBeenCalledWith({ payload: story.payload });
  });

  it.each<[string, NotificationConstructor | undefined]>([
    ['the permission is not given', notificationApi('default').api],
    ['the browser has no notifications', undefined],
  ])('fails to show when %s', async (_, api) => {
    await expect(createWebLocalNotifications(api).create(story)).rejects.toThrow(/not/);
  });
});
