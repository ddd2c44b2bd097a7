/*
 * Reads the news reply and writes it back. `decode` checks the items under the service's names,
 * the transform renames `for_branch` and `last_update`, and toJson undoes the renaming. A reply
 * without `message` counts as no news and gives an empty list, but an item lacking a member fails
 * the whole reply.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { int, type JsonObject, listOrEmpty, obj, text } from "./json";

export interface NewsMessage {
  id: number;
  title: string;
  prefix: string;
  content: string;
  image: string;
  /** Codes of the branches the item is meant for. */
  forBranch: string[];
  created: string;
  lastUpdate: string;
}

export interface News {
  status: string;
  code: number;
  message: NewsMessage[];
}

/**
 * `for_branch` may be an empty list but not null or absent; in the first item that fails at
 * `message[0].for_branch`.
 */
const newsMessageSchema: v.GenericSchema<unknown, NewsMessage> = v.pipe(
  obj({
    id: int(),
    title: text(),
    prefix: text(),
    content: text(),
    image: text(),
    for_branch: v.array(text()),
    created: text(),
    last_update: text(),
  }),
  v.transform((j) => ({
    id: j.id,
    title: j.title,
    prefix: j.prefix,
    content: j.content,
    image: j.image,
    forBranch: j.for_branch,
    created: j.created,
    lastUpdate: j.last_update,
  })),
);

const newsSchema: v.GenericSchema<unknown, News> = obj({
  status: text(),
  code: int(),
  message: listOrEmpty(newsMessageSchema),
});

export const NewsMessage = {
  fromJson: (json: unknown): NewsMessage => decode(newsMessageSchema, json),
  // `for_branch` is copied, so changing the written list does not reach the record.
  toJson: (n: NewsMessage): JsonObject => ({
    id: n.id,
    title: n.title,
    prefix: n.prefix,
    content: n.content,
    image: n.image,
    for_branch: [...n.forBranch],
    created: n.created,
    last_update: n.lastUpdate,
  }),
};

export const News = {
  fromJson: (json: unknown): News => decode(newsSchema, json),
  toJson: (n: News): JsonObject => ({
    status: n.status,
    code: n.code,
    message: n.message.map(NewsMessage.toJson),
  }),
};
