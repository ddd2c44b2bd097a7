/*
 * Pins down how the branch, news, blog and push records decode from JSON and encode back. A test
 * typically wraps a message in a reply, runs a record's fromJson and toJson, and compares the
 * decoded value, the written JSON text or the path of the decode error. Comparing text makes the
 * member order part of what is checked. The suites also show where the records differ: a bad
 * branch is dropped, while a bad news item fails its whole list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { branchJson, decodeErrorOf, newsItemJson, without } from "../../testSupport/core/fixtures";
import { installPorts } from "../ports";
import { Blog } from "./blog";
import { BrancheData, Branches } from "./branches";
import type { JsonObject } from "./json";
import { News } from "./news";
import { OrvelPushObject } from "./orvelPushObject";
import { PendingPush, PendingPushMessage } from "./pendingPush";
import { PushNotificationResponse } from "./pushNotificationResponse";

/**
 * The cast lets a test pass a message of any shape, null and undefined included.
 */
const reply = (message: unknown): JsonObject => ({
  status: "success",
  code: 200,
  message: message as JsonObject,
});
/**
 * Goes through real JSON text, where a member set to undefined would vanish; the strict
 * comparisons that follow would notice that.
 */
const throughStore = <T>(record: { fromJson(json: unknown): T; toJson(x: T): JsonObject }, value: T): T =>
  record.fromJson(JSON.parse(JSON.stringify(record.toJson(value))));

describe("Branches", () => {
  // One test below captures the log lines, so a silent debugLog is put back after each test.
  afterEach(() => installPorts({ debugLog: () => {} }));

  it("reads a branch and writes it back in member order", () => {
    const branch = BrancheData.fromJson(branchJson());
    expect(branch.socialNetwork.linkedin).toBe("https://li.example.org/praha");
    expect(branch.defaultBranch).toBe(1);
    expect(JSON.stringify(BrancheData.toJson(branch))).toBe(JSON.stringify(branchJson()));
    // A null gallery is left out on writing, not written as null.
    expect(BrancheData.toJson(BrancheData.fromJson(branchJson({ gallery: null })))).not.toHaveProperty(
      "gallery",
    );
  });

  // The empty gallery item in the first row decodes to null for both id and url, is written with
  // two nulls and must read back the same.
  it.each([
    ["with galleries", reply([branchJson(), branchJson({ code: "BRN", gallery: [{}] })])],
    ["without gallery", reply([branchJson({ gallery: null })])],
    ["empty", reply([])],
  ])("round-trips a branch list %s", (_name, json) => {
    const branches = Branches.fromJson(json);
    expect(throughStore(Branches, branches)).toStrictEqual(branches);
  });

  it("fails on a branch list without message", () => {
    expect(decodeErrorOf(() => Branches.fromJson({ status: "success", code: 200 })).path).toBe("message");
  });

  // The last entry of each row is a part of the logged line. The first row also pins the code in
  // parentheses, which helps to find the branch in the log; the null row has no code to show.
  it.each([
    ["social_network null", branchJson({ code: "BAD", social_network: null }), "(BAD): social_network:"],
    ["a social address missing", branchJson({ social_network: { facebook: "f" } }), "social_network.youtube"],
    ["latitude as a number", branchJson({ latitude: 50.1 }), "latitude"],
    ["default_branch as truth value", branchJson({ default_branch: true }), "default_branch"],
    ["gallery url as number", branchJson({ gallery: [{ url: 1 }] }), "gallery[0].url"],
    ["no object at all", null, "message[1]"],
  ])("leaves out a branch with %s and keeps the others", (_name, bad, logged) => {
    const lines: string[] = [];
    installPorts({ debugLog: (line) => lines.push(line) });
    // The bad item sits between two good ones, so the result shows that reading goes on after a
    // failure and keeps the order.
    const branches = Branches.fromJson(reply([branchJson(), bad, branchJson({ code: "BRN" })]));
    expect(branches.message.map((b) => b.code)).toEqual(["PRG", "BRN"]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(logged);
    expect(lines[0]).toMatch(/^Branch left out: message\[1\]/);
  });
});

describe("News", () => {
  it.each([undefined, null])("reads message %j as no news", (message) => {
    expect(News.fromJson(reply(message)).message).toEqual([]);
  });

  it("writes members in order and round-trips", () => {
    const news = News.fromJson(reply([newsItemJson()]));
    expect(news.message[0]?.forBranch).toEqual(["PRG", "BRN"]);
    expect(JSON.stringify(News.toJson(news))).toBe(JSON.stringify(reply([newsItemJson()])));
    expect(throughStore(News, news)).toStrictEqual(news);
  });

  // One bad item fails the whole news list here, and the path leads down to the exact element,
  // such as the second entry of for_branch.
  it.each([
    ["for_branch holding a number", [newsItemJson({ for_branch: ["PRG", 2] })], "message[0].for_branch[1]"],
    ["a missing last_update", [without(newsItemJson(), "last_update")], "message[0].last_update"],
  ])("fails on %s", (_name, message, path) => {
    expect(decodeErrorOf(() => News.fromJson(reply(message))).path).toBe(path);
  });
});

describe("Blog", () => {
  const article = {
    id: 1,
    title: "Proč darovat",
    prefix: "p",
    content: "<p>c</p>",
    image: "i",
    meta: { seo_tags: "t", meta_preview_image: "m", seo_title: "s", seo_description: "d", share_image: "x" },
    created: "2024-01-01 10:00:00",
    last_update: "2024-01-02 10:00:00",
  };

  it("writes members in order, meta only when present", () => {
    // The second article has meta as null, which is written back as no member at all.
    const blog = Blog.fromJson(reply([article, { ...article, meta: null }]));
    const written = Blog.toJson(blog);
    expect(JSON.stringify(written)).toBe(JSON.stringify(reply([article, without(article, "meta")])));
    // A blog reply without any members is still accepted: status and code come back as null, and
    // no message is written.
    expect(Blog.toJson(Blog.fromJson({}))).toEqual({ status: null, code: null });
  });

  it("fails on a meta member of another type", () => {
    expect(decodeErrorOf(() => Blog.fromJson(reply([{ meta: { seo_title: 1 } }]))).path).toBe(
      "message[0].meta.seo_title",
    );
  });
});

describe("push messages", () => {
  const pending = {
    push_id: 33,
    client: 1042,
    priority: 1,
    type: "info",
    branch: "PRG",
    title: "Ahoj",
    message: "Text",
    delay: "5",
    allowed_send: 1,
    send: 1,
    send_date: "2024-05-01 10:00:00",
  };

  it("never reads delay and send_date of a pending message and writes them as empty", () => {
    // The input holds valid texts for both members ("5" and a date), so the empty results show
    // that they are ignored, not merely missing.
    const message = PendingPushMessage.fromJson(pending);
    expect([message.delay, message.sendDate]).toEqual(["", ""]);
    expect(JSON.stringify(PendingPushMessage.toJson(message))).toBe(
      JSON.stringify({ ...pending, delay: "", send_date: "" }),
    );
    // A number and an object in these two members do not fail the decode, so their types are not
    // checked either.
    expect(PendingPushMessage.fromJson({ ...pending, delay: 5, send_date: {} }).delay).toBe("");
  });

  it("treats a pending list without message as empty", () => {
    expect(PendingPush.fromJson({ status: "success", code: 200 }).message).toEqual([]);
    // The other members stay strict: a push_id sent as text is refused.
    expect(decodeErrorOf(() => PendingPush.fromJson(reply([{ push_id: "33" }]))).path).toBe(
      "message[0].push_id",
    );
  });

  it("reads every member of a message's details, delay and send_date included", () => {
    const details = { ...pending, image: "i", video: "v", app_open: 1 };
    const response = PushNotificationResponse.fromJson(reply(details));
    expect(response.message).toMatchObject({ delay: "5", sendDate: "2024-05-01 10:00:00", appOpen: 1 });
    // The input adds image, video and app_open at the end, yet image and video are expected before
    // delay: the order comes from toJson, not from the input.
    expect(Object.keys(PushNotificationResponse.toJson(response).message as JsonObject)).toEqual([
      "push_id",
      "client",
      "priority",
      "type",
      "branch",
      "title",
      "message",
      "image",
      "video",
      "delay",
      "allowed_send",
      "send",
      "send_date",
      "app_open",
    ]);
    // Details need a message, unlike the pending list above, which reads a missing one as empty.
    expect(decodeErrorOf(() => PushNotificationResponse.fromJson(reply(null))).path).toBe("message");
  });

  it("keeps all four texts of a stored push message", () => {
    const push = { time: "2024-05-01T10:00:00Z", title: "Ahoj", body: "Přijďte", pushId: "0" };
    const stored = JSON.stringify(OrvelPushObject.toJson(OrvelPushObject.fromJson(push)));
    expect(stored).toBe(JSON.stringify(push));
    expect(OrvelPushObject.fromJson(JSON.parse(stored))).toStrictEqual(push);
    // pushId is text in the stored form, so the number 33 is refused although push_id is a number
    // in the service's messages.
    expect(decodeErrorOf(() => OrvelPushObject.fromJson({ ...push, pushId: 33 })).path).toBe("pushId");
  });
});
