/*
 * Serves the donor's achievements and the published news and blog posts. Achievements belong to a
 * person, so that route requires a session; the two content routes ask for no login token. Each
 * handler passes the data layer a function that turns stored paths into media URLs for the current
 * request, together with the language of that request.
 */
import type { FastifyInstance } from "fastify";
import { type AreaModule, ok, type ServiceContext } from "../context";
import { contentSchema, listAchievements, listBlog, listNews, seedContent } from "../data/content";
import { requestLanguage } from "../language";
import { body, int, integer, list, number, params, record, reply, str, text, token, typed } from "./schemas";

/**
 * Both ends are inclusive. A larger limit is refused by the schema instead of being cut down,
 * unlike the page size of the push message list.
 */
const limit = { ...integer, minimum: 0, maximum: 1_000_000 };

/**
 * Describes the reply field by field, so it has to be kept in step with what listAchievements
 * returns.
 */
const achievements = record({
  total_reservation: list(
    record({
      id: int,
      title: str,
      image: str,
      achievements_limit: int,
      social_title: str,
      social_desc: str,
      social_image: str,
      done: int,
      donationsPassed: int,
    }),
  ),
  // Always empty: this service keeps no plasma quantities.
  plasma_quantity: list({}),
});

const news = list(
  record({
    id: int,
    title: str,
    prefix: str,
    content: str,
    image: str,
    for_branch: list(str),
    created: str,
    last_update: str,
  }),
);

const blog = list(
  record({
    id: int,
    title: str,
    prefix: str,
    content: str,
    image: str,
    meta: record({
      seo_tags: str,
      meta_preview_image: str,
      seo_title: str,
      seo_description: str,
      share_image: str,
    }),
    created: str,
    last_update: str,
  }),
);

function contentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  api.post(
    "/user/:client/achievements",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: reply(achievements),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok({
        total_reservation: listAchievements(
          ctx.db,
          clientId,
          (path) => ctx.mediaUrl(request, path),
          requestLanguage(request),
        ),
        plasma_quantity: [],
      });
    },
  );

  api.post(
    "/cms/post",
    { schema: { body: body({ branch: text(64), limit, type: text(32) }), response: reply(news) } },
    async (request) => {
      // An unknown type is not an error: "video", for example, gets a successful reply with an
      // empty list, and the database is not asked.
      const { branch, type } = request.body;
      // "post" is the only kind of content this service publishes
      const items =
        type === "post"
          ? listNews(
              ctx.db,
              branch,
              request.body.limit,
              (path) => ctx.mediaUrl(request, path),
              requestLanguage(request),
            )
          : [];
      return ok(items);
    },
  );

  // The trailing slash is part of the path; Fastify tells it apart from "/cms/blog" unless it is
  // set to ignore trailing slashes.
  api.post("/cms/blog/", { schema: { body: body({ limit }), response: reply(blog) } }, async (request) =>
    ok(listBlog(ctx.db, request.body.limit, (path) => ctx.mediaUrl(request, path), requestLanguage(request))),
  );
}

export const contentArea: AreaModule = {
  schema: contentSchema,
  // The time comes from the service context, so seeding follows the same clock as the requests.
  seed: (ctx) => seedContent(ctx.db, ctx.now()),
  routes: contentRoutes,
};
