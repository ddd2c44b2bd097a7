/*
 * Checks how the donor's session is written to the store, read back and compared with a reply.
 * Most tests build a record with longRecord or makeUser, pass it through a MemoryStore installed
 * as a port, and hold the quicker ways of reading against the plain one: OrvelUser.toJson for the
 * text and decodeSession for the record. Where a quicker way cannot be sure of its result, it has
 * to give null or decode the whole, never a different donor.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeUser, userDataReply } from "../../testSupport/core/testKit";
import { OrvelUser } from "../model/orvelUser";
import { installPorts, MemoryStore } from "../ports";
import {
  asciiJson,
  decodeSession,
  decodeStoredSession,
  deleteSession,
  readSession,
  readStoredSession,
  sessionSignedIn,
  sessionText,
  writeSession,
  writeSessionReply,
} from "./localStore";
import { StoreKeys } from "./storeKeys";

/** A donor with `count` reservations and as many point movements. */
function longRecord(count: number, loyaltyPoints = 10): OrvelUser {
  // The misleading name and surname are in every record, but the odd texts inside the lists depend
  // on the count: the points text with quotes and a line break needs at least 4 items, the
  // misleading hash at least 8. A record of 3 has neither.
  return makeUser({
    loyaltyPoints,
    // Texts that read like the members the long lists are written into.
    name: '"calendarItems":[]',
    surname: '\\"pointHistoryItems":[]',
    calendarItems: Array.from({ length: count }, (_, i) =>
      calendarItemJson({ id: i, hash: i === 7 ? '"calendarItems":[]' : `h${i}` }),
    ),
    pointHistoryItems: Array.from({ length: count }, (_, i) => ({
      date: "2024-04-01 10:00:00",
      point: i,
      operation: "+",
      object: i === 3 ? 'Odměna "Hrnek"\n' : "Odběr",
    })),
  });
}

describe("the stored session record", () => {
  let store: MemoryStore;
  // A new store for each test, so that no session written by one is read by the next.
  beforeEach(() => {
    store = new MemoryStore();
    installPorts({ store });
  });

  it.each([
    ["a short record", 3],
    ["a record written slice by slice", 4_500],
  ])(
    "of %s is the compact JSON of its toJson, all in ASCII as the service writes it",
    async (_name, count) => {
      const user = longRecord(count);
      const text = await sessionText(user);
      // The expected text is made in one go, so a record written in slices must join up without a
      // missing comma, a doubled one or a space.
      expect(text).toBe(asciiJson(JSON.stringify(OrvelUser.toJson(user))));
      // The line break in the points text must be escaped too, as the range runs only from the
      // space to the tilde.
      expect(text).toMatch(/^[\x20-\x7e]*$/);
      expect(text).toContain('"Odb\\u011br"');
      expect(JSON.parse(text)).toEqual(OrvelUser.toJson(user));
    },
  );

  it("of a refresh is the service's own text", async () => {
    const user = makeUser({ loyaltyPoints: 30 });
    const text = JSON.stringify(OrvelUser.toJson(user), null, 2);
    await writeSessionReply(userDataReply(user, text));
    // The indented text differs from the compact one writeSession would produce, so finding it
    // unchanged shows that the reply was stored without being encoded again.
    expect(store.data.get(StoreKeys.userSession)).toBe(text);
    expect(await readSession()).toEqual(user);
  });

  it("keeps the order of writes and deletes however long a record takes to write", async () => {
    const long = longRecord(6_000, 10);
    const short = makeUser({ loyaltyPoints: 20 });
    const writes = [writeSession(long), writeSession(short)];
    // The read starts while both writes are still pending. It has to wait for them and give the 20
    // points of the later, short record, not the 10 of the long one.
    expect((await readSession())?.message.loyaltyPoints).toBe(20);
    await Promise.all(writes);

    const writing = writeSession(long);
    const deleting = deleteSession();
    await Promise.all([writing, deleting]);
    // Were the delete to overtake the slow write, the record would come back after the donor had
    // signed out.
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });
});

describe("the donor a stored session names, read before its lists", () => {
  const record = makeUser({ client: 42, login_token: "tok-1" });
  const stored = JSON.stringify(OrvelUser.toJson(record));

  it("is read from the members before the lists, whatever the texts in them", () => {
    const text = JSON.stringify(OrvelUser.toJson(longRecord(3)));
    const { client, loginToken } = longRecord(3).message;
    expect(sessionSignedIn(text)).toEqual({ message: { client, loginToken } });
    expect(sessionSignedIn(stored)).toEqual({ message: { client: 42, loginToken: "tok-1" } });
  });

  it.each([
    ["no list member", '{"status":"success","code":200,"message":null}'],
    ["not JSON before the lists", stored.replace('"code":200', '"code":2oo')],
    ["no login token before the lists", stored.replace('"login_token":"tok-1",', "")],
    ["a client that is no whole number", stored.replace('"client":42', '"client":"42"')],
    [
      "the lists outside the donor's members",
      '{"calendarItems":[],"message":{"client":1,"login_token":"t"}}',
    ],
    ["no donor's members", '{"status":"success","code":200,"message":null,"other":{"calendarItems":[]}}'],
  ])("is left to the whole decoding for %s", (_, text) => {
    // Null does not mean an unusable session: it only says that the beginning is not enough to
    // name the donor.
    expect(sessionSignedIn(text)).toBeNull();
  });
});

describe("a stored session read as bytes", () => {
  it("names its donor from its beginning and decodes the whole only when asked", async () => {
    const store = new MemoryStore();
    // A missing key stays null instead of becoming empty bytes, so the read before the first write
    // finds no session.
    const bytesOf = (key: string) =>
      store.read(key).then((text) => (text === null ? null : new TextEncoder().encode(text)));
    installPorts({ store: Object.assign(store, { readBytes: bytesOf }) });
    expect(await readStoredSession()).toBeNull();

    const user = longRecord(400);
    user.message.name = "Šárka Žlutá";
    await writeSession(user);
    const stored = await readStoredSession();
    if (stored === null) throw new Error("no session read");
    const head = stored.head();
    const { client, loginToken } = user.message;
    expect(sessionSignedIn(head)).toEqual({ message: { client, loginToken } });
    // With 400 reservations the beginning must be shorter than the whole text; otherwise nothing
    // would be saved by reading it first.
    expect(head.length).toBeLessThan(stored.text().length);
    expect(decodeSession(stored.text())).toEqual(user);
  });
});

describe("a stored session compared with a reply", () => {
  // A replacement character, which a body that is not UTF-8 would also decode to if read leniently.
  const user = longRecord(5);
  user.message.name = "Jana \uFFFD";
  const text = JSON.stringify(OrvelUser.toJson(user));
  const bytes = new TextEncoder().encode(text);
  // U+FFFD is the three bytes EF BF BD in UTF-8; this finds where they start.
  const replacement = bytes.findIndex((b, i) => b === 0xef && bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd);
  // Puts the single byte FF, which UTF-8 never uses, in place of those three. A lenient decoder
  // turns it into U+FFFD again, so the two texts would look equal although the bytes differ.
  const invalid = Uint8Array.of(...bytes.subarray(0, replacement), 0xff, ...bytes.subarray(replacement + 3));
  const changed = (at: number) => {
    const copy = bytes.slice();
    // Flips the lowest bit, which changes the byte whatever it was and keeps the length: the
    // closing brace, 7D, becomes 7C.
    copy[at] = (copy[at] ?? 0) ^ 1;
    return copy;
  };
  // Shifted by one byte: the word-wise comparison must not need aligned views.
  const shifted = new Uint8Array(bytes.length + 1);
  // The view from index 1 holds the same bytes at an odd offset, where a view of wider words
  // cannot be created.
  shifted.set(bytes, 1);
  const cases: [string, Uint8Array, boolean][] = [
    ["the same bytes", bytes.slice(), true],
    ["the same bytes, not aligned", shifted.subarray(1), true],
    ["a byte changed within", changed(Math.floor(bytes.length / 2)), false],
    ["the last byte changed", changed(bytes.length - 1), false],
    ["one byte short", bytes.subarray(0, bytes.length - 1), false],
    ["bytes that are not UTF-8", Uint8Array.of(0xff, ...bytes), false],
    ["a byte that is not UTF-8 where the value has a replacement character", invalid, false],
  ];

  it.each([
    ["read as bytes", true],
    ["read as text", false],
  ])("is told by its bytes, %s", async (_, asBytes) => {
    const store = new MemoryStore();
    const readBytes = async (key: string) => {
      const value = await store.read(key);
      return value === null ? null : new TextEncoder().encode(value);
    };
    installPorts({ store: asBytes ? Object.assign(store, { readBytes }) : store });
    // Set directly, because writeSession would escape the name to ASCII and the stored bytes would
    // no longer equal the reply's.
    store.data.set(StoreKeys.userSession, text);
    const stored = await readStoredSession();
    if (stored === null) throw new Error("no session read");
    // The name is compared along with the result so that a failure tells which case it was.
    for (const [name, body, same] of cases) expect([name, stored.holds(body)]).toEqual([name, same]);
  });
});

describe("a stored session decoded with its points history for later", () => {
  const compact = (user: OrvelUser) => JSON.stringify(OrvelUser.toJson(user));
  // A getter on the message means that the list is still undecoded; once read, it is an ordinary
  // value. Looking at the descriptor does not trigger the getter, as reading the property would.
  const deferred = (user: OrvelUser) =>
    Object.getOwnPropertyDescriptor(user.message, "pointHistoryItems")?.get !== undefined;

  it("is the record the whole decoding gives, the list read on first use and then kept", async () => {
    const long = longRecord(40);
    const points = long.message.pointHistoryItems;
    // Read like the list's end, but inside a text.
    long.message.pointHistoryItems = points.map((p, i) =>
      i === 5 ? { ...p, object: 'x],"reservationPossibility":1' } : p,
    );
    // One text is escaped to ASCII and the other is plain JSON with an empty list; both must be
    // deferred.
    for (const text of [await sessionText(long), compact(makeUser({ pointHistoryItems: [] }))]) {
      const user = decodeStoredSession(text);
      expect(deferred(user)).toBe(true);
      const list = user.message.pointHistoryItems;
      expect(deferred(user)).toBe(false);
      // The very same array has to come back, or each use would decode the list anew and lose
      // changes made to it.
      expect(user.message.pointHistoryItems).toBe(list);
      expect(user).toEqual(decodeSession(text));
    }
  });

  it("takes a list set before it was read", () => {
    const user = decodeStoredSession(compact(longRecord(3)));
    // Module code is strict, so this assignment would throw if the deferred list had a getter but
    // no setter.
    user.message.pointHistoryItems = [];
    expect(user.message.pointHistoryItems).toEqual([]);
  });

  /** The JSON of a short record with its donor's members changed by `change`. */
  const changed = (change: (message: Record<string, unknown>) => Record<string, unknown>) => {
    const json = OrvelUser.toJson(longRecord(3));
    return JSON.stringify({ ...json, message: change(json.message as Record<string, unknown>) });
  };

  // In these records the list is not where the shortcut expects it. In the last one, a reservation
  // holds members of the same names before the donor's own, and deferring those would give the
  // donor the wrong points.
  it.each([
    ["written with spaces", JSON.stringify(OrvelUser.toJson(longRecord(3)), null, 1)],
    [
      "with the points history last",
      changed(({ pointHistoryItems, ...rest }) => ({ ...rest, pointHistoryItems })),
    ],
    [
      "with a list of that name inside a reservation, first",
      changed((message) => ({
        ...message,
        calendarItems: [{ ...calendarItemJson(), pointHistoryItems: [1], reservationPossibility: 2 }],
      })),
    ],
  ])("decodes a record %s whole, to the same", (_, text) => {
    const user = decodeStoredSession(text);
    expect(deferred(user)).toBe(false);
    expect(user).toEqual(decodeSession(text));
  });

  it("fails as the whole decoding does when the rest of the record is unreadable", () => {
    // The renamed member lies outside the points history, so the failure must come at once and not
    // wait for the list's first use.
    const text = compact(longRecord(3)).replace('"login_token":', '"token":');
    expect(() => decodeSession(text)).toThrow();
    expect(() => decodeStoredSession(text)).toThrow(
      (() => {
        try {
          decodeSession(text);
        } catch (error) {
          return (error as Error).message;
        }
        return "";
      })(),
    );
  });

  it("shows no points history, and logs why, when its list no longer reads", () => {
    const log = vi.fn();
    installPorts({ debugLog: log });
    // Makes the second movement's point a text instead of a number. The record around it still
    // decodes, so the fault shows only when the list is read, and then costs the donor's history
    // but not the session.
    const text = compact(longRecord(3)).replace('"point":1,', '"point":"1",');
    const user = decodeStoredSession(text);
    expect(user.message.pointHistoryItems).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("points history"));
    // Puts a silent log in place of the mock, so later messages do not reach it.
    installPorts({ debugLog: () => {} });
  });
});
