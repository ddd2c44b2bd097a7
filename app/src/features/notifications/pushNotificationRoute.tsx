import type { PushScreenArgs } from "../../core/notifications/notificationContext";
import { CustomPageRoute, type Route } from "../../ui/navigator";
import { OrvelPushNotification, type PushDetailSource } from "./orvelPushNotification";

export function pushNotificationRoute(args: PushScreenArgs, connector?: PushDetailSource): Route {
  return CustomPageRoute(() => <OrvelPushNotification {...args} connector={connector} />);
}
