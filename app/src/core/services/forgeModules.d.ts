// The minimal node-forge entry points; the package's own types describe only the full bundle.
declare module "node-forge/lib/forge" {
  import type * as Forge from "node-forge";

  const forge: {
    pem: typeof Forge.pem;
    asn1: typeof Forge.asn1;
    pki: typeof Forge.pki;
    util: typeof Forge.util;
  };
  export default forge;
}
declare module "node-forge/lib/asn1";
declare module "node-forge/lib/pem";
declare module "node-forge/lib/rsa";
declare module "node-forge/lib/util";
