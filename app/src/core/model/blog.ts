/*
 * Converts blog articles between the service's JSON and typed records in which any member may be
 * null. Reading goes through nested schemas that accept a missing member but still reject one of
 * the wrong type. Writing is not fully symmetrical: a null `meta` or `message` is left out, while
 * other null members are written as null. Both forms read back as null, so the record survives the
 * round trip.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { int, type JsonObject, obj, orNone, text } from "./json";

export interface Meta {
  seoTags: string | null;
  metaPreviewImage: string | null;
  seoTitle: string | null;
  seoDescription: string | null;
  shareImage: string | null;
}

export interface BlogItem {
  id: number | null;
  title: string | null;
  prefix: string | null;
  content: string | null;
  image: string | null;
  meta: Meta | null;
  /** "yyyy-MM-dd HH:mm:ss" */
  created: string | null;
  lastUpdate: string | null;
}

export interface Blog {
  status: string | null;
  code: number | null;
  message: BlogItem[] | null;
}

const metaSchema: v.GenericSchema<unknown, Meta> = v.pipe(
  obj({
    seo_tags: orNone(text()),
    meta_preview_image: orNone(text()),
    seo_title: orNone(text()),
    seo_description: orNone(text()),
    share_image: orNone(text()),
  }),
  v.transform((j) => ({
    seoTags: j.seo_tags,
    metaPreviewImage: j.meta_preview_image,
    seoTitle: j.seo_title,
    seoDescription: j.seo_description,
    shareImage: j.share_image,
  })),
);

const blogItemSchema: v.GenericSchema<unknown, BlogItem> = v.pipe(
  obj({
    id: orNone(int()),
    title: orNone(text()),
    prefix: orNone(text()),
    content: orNone(text()),
    image: orNone(text()),
    meta: orNone(metaSchema),
    created: orNone(text()),
    last_update: orNone(text()),
  }),
  v.transform((j) => ({
    id: j.id,
    title: j.title,
    prefix: j.prefix,
    content: j.content,
    image: j.image,
    meta: j.meta,
    created: j.created,
    lastUpdate: j.last_update,
  })),
);

/**
 * Needs no transform, unlike the two schemas above, because its member names are the same on the
 * wire. One bad article fails the whole list: a numeric `seo_title` in the first is reported at
 * `message[0].meta.seo_title`.
 */
const blogSchema: v.GenericSchema<unknown, Blog> = obj({
  status: orNone(text()),
  code: orNone(int()),
  message: orNone(v.array(blogItemSchema)),
});

export const Meta = {
  fromJson: (json: unknown): Meta => decode(metaSchema, json),
  toJson: (m: Meta): JsonObject => ({
    seo_tags: m.seoTags,
    meta_preview_image: m.metaPreviewImage,
    seo_title: m.seoTitle,
    seo_description: m.seoDescription,
    share_image: m.shareImage,
  }),
};

export const BlogItem = {
  fromJson: (json: unknown): BlogItem => decode(blogItemSchema, json),
  toJson: (b: BlogItem): JsonObject => {
    const out: JsonObject = {
      id: b.id,
      title: b.title,
      prefix: b.prefix,
      content: b.content,
      image: b.image,
    };
    // Added between `image` and `created` because `JSON.stringify` follows insertion order; set
    // any later, `meta` would move in the written text.
    if (b.meta) out.meta = Meta.toJson(b.meta);
    out.created = b.created;
    out.last_update = b.lastUpdate;
    return out;
  },
};

export const Blog = {
  fromJson: (json: unknown): Blog => decode(blogSchema, json),
  toJson: (b: Blog): JsonObject => {
    const out: JsonObject = { status: b.status, code: b.code };
    // An empty array is truthy, so a blog without articles keeps `message: []`; only null drops
    // the key.
    if (b.message) out.message = b.message.map(BlogItem.toJson);
    return out;
  },
};
