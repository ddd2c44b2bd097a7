import type { Blog } from "../model/blog";
import type { News } from "../model/news";
import type { PendingPush } from "../model/pendingPush";
import type { PushNotificationResponse } from "../model/pushNotificationResponse";
import { donorStore } from "./donorStore";
import { serviceClient } from "./serviceClient";
import { RecordStore } from "./store";

export interface MessageState {
  readonly news: News | undefined;
  /** The news asked for alongside a login, for the loading after it; nobody else reads it. */
  readonly newsAlongsideLogin: Promise<News> | null;
}

const noDonor = () => Promise.reject(new Error("no donor signed in"));

/**
 * What the provider tells the donors: the news it holds, and the blog, the message history and a push
 * message's detail, which each page asks for itself.
 */
class MessageStore extends RecordStore<MessageState> {
  constructor() {
    super({ news: undefined, newsAlongsideLogin: null });
  }

  /** The newest `limit` articles, in the service's order. */
  getBlog(limit: number): Promise<Blog> {
    return serviceClient().getBlog(limit);
  }

  /** The newest `limit` push messages sent to the signed-in donor; rejects while nobody is signed in. */
  getNotifications(limit: number): Promise<PendingPush> {
    const user = donorStore.get();
    return user ? serviceClient().getNotifications(user, limit) : noDonor();
  }

  /** One push message in full; rejects while nobody is signed in. */
  getPushNotification(pushId: string): Promise<PushNotificationResponse> {
    const user = donorStore.get();
    return user ? serviceClient().getPushNotification(user, pushId) : noDonor();
  }
}

export const messageStore = new MessageStore();
