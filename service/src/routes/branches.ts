/*
 * Answers with the list of branches, or with a request to update when the app's version number is
 * below the configured minimum.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, type AreaModule, ok, type ServiceContext } from "../context";
import { listBranches } from "../data/branches";
import { body, int, list, record, reply, str, text, typed } from "./schemas";

const branches = list(
  record({
    code: str,
    name: str,
    latitude: str,
    longitude: str,
    address: str,
    contact: str,
    phone: str,
    email: str,
    social_network: record({ facebook: str, youtube: str, instagram: str, linkedin: str }),
    default_branch: int,
    gallery: list(record({ id: str, url: str })),
  }),
);

function branchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  api.post(
    "/system/branch",
    { schema: { body: body({ version: text(16) }), response: reply(branches) } },
    async (request) => {
      // Text other than one to nine digits counts as -1, so any minimum of 0 or more refuses it.
      // With a minimum of 5, "12" becomes 12 and passes, while "4" and "1.12" (taken as -1) are
      // refused.
      const version = /^[0-9]{1,9}$/.test(request.body.version) ? Number(request.body.version) : -1;
      // Code 204 in the envelope asks the app to force an update.
      if (version < ctx.settings.minBranchesVersion) throw new ApiError("update_required", 204);
      return ok(listBranches(ctx.db, (path) => ctx.mediaUrl(request, path)));
    },
  );
}

/** Branches are shared tables of data/db.ts, seeded with the demo donors in seed.ts. */
export const branchesArea: AreaModule = {
  schema: "",
  seed: () => {},
  routes: branchRoutes,
};
