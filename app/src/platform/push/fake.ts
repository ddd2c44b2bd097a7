export { FakePushTransport } from "../../core/notifications/fakePushTransport";
