export { MemoryStore as FakeSecureStore } from "../../core/ports";
