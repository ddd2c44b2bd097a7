import type { FastifyInstance } from "fastify";
import { ok, type ServiceContext } from "../context";
import type { BranchRow } from "../db";
import { body, text } from "./schemas";

export async function branchRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: { version: string } }>(
    "/system/branch",
    { schema: { body: body({ version: text(16) }) } },
    async (request, reply) => {
      const version = /^[0-9]{1,9}$/.test(request.body.version) ? Number(request.body.version) : -1;
      if (version < ctx.settings.minBranchesVersion) {
        // Code 204 in the envelope asks the app to force an update.
        return reply.send({ status: "error", code: 204, message: "update_required" });
      }
      const branches = db.prepare("SELECT * FROM branches ORDER BY sort, code").all() as BranchRow[];
      const pictures = db.prepare(
        "SELECT id, file FROM branch_gallery WHERE branch_code = ? ORDER BY sort, id",
      );
      return ok(
        branches.map((b) => ({
          code: b.code,
          name: b.name,
          latitude: b.latitude,
          longitude: b.longitude,
          address: b.address,
          contact: b.contact,
          phone: b.phone,
          email: b.email,
          social_network: {
            facebook: b.facebook,
            youtube: b.youtube,
            instagram: b.instagram,
            linkedin: b.linkedin,
          },
          default_branch: b.default_branch,
          gallery: (pictures.all(b.code) as { id: number; file: string }[]).map((p) => ({
            id: String(p.id),
            url: ctx.mediaUrl(request, p.file),
          })),
        })),
      );
    },
  );
}
