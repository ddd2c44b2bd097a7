import { installPorts } from "../core/ports";
import { installPlatform, portsOf } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";

/**
 * A fresh platform of fakes, installed as `main.tsx` installs the real one: for the pages and, through
 * the ports, for core. The test setup installs one before every test; a test that asserts on the
 * fakes installs its own and keeps the handle.
 */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  installPorts(portsOf(fake));
  return fake;
}
