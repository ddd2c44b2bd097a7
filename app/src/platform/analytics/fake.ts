export { RecordingSink as FakeAnalytics } from "./recordingSink";
