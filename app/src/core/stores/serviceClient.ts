import type { ConnectorApi } from "../controller/connectorApi";
import { Connector } from "../services/connector";

let client: ConnectorApi | null = null;

/** The service the stores call: the app's `Connector`, or the fake a test installed. */
export function serviceClient(): ConnectorApi {
  return client ?? Connector.instance;
}

/** Tests install a fake; null goes back to the `Connector`. */
export function installServiceClient(fake: ConnectorApi | null): void {
  client = fake;
}
