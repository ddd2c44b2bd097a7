/*
 * Wraps the push notification screen in a custom page route and hands the arguments on as its
 * props.
 */
import type { PushScreenArgs } from "../../core/notifications/notificationContext";
import { CustomPageRoute, type Route } from "../../ui/navigator";
import { OrvelPushNotification } from "./orvelPushNotification";

export function pushNotificationRoute(args: PushScreenArgs): Route {
  return CustomPageRoute(() => <OrvelPushNotification {...args} />);
}
