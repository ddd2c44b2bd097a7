import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Blog } from "../../core/model/blog";
import { DecodeError } from "../../core/model/decodeError";
import { Response } from "../../core/model/response";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { FakeConnector, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { BlogPage, blogFooterText } from "./blogPage";

let fake: FakePlatform;

/**
 * A complete, valid article; a test overrides only the field it wants to spoil or inspect.
 */
function article(i: number, overrides: Record<string, unknown> = {}) {
  return {
    id: i,
    title: `Článek ${i}`,
    content: `<p>Text článku ${i}</p>`,
    image: `https://example.test/blog/${i}.svg`,
    created: "2025-03-02 08:05:00",
    ...overrides,
  };
}

/**
 * Articles are numbered from 1, so the title "Článek 14" can appear only after a reply of at least
 * 14 articles.
 */
const blog = (count: number) =>
  Blog.fromJson({ code: 200, message: Array.from({ length: count }, (_, i) => article(i + 1)) });

const networkError = () => new Response(0, "network_error");

type GetBlog = FakeConnector["getBlog"];

/**
 * The service client must be installed before rendering, because the page starts loading at once.
 * The dashboard underneath gives the navigator two entries from the start, which the test of
 * opening an article counts on.
 */
function openBlog(getBlog: GetBlog, strict = false) {
  installServiceClient(new FakeConnector().on("getBlog", getBlog));
  return renderPage(() => <BlogPage />, { below: () => <p>dashboard</p>, overlays: true, strict }).navigator;
}

const screens = () => fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name);
const cards = () => screen.queryAllByTestId("blog-card");

// A fresh platform for each test keeps screen events recorded by one test out of the next one's
// list.
beforeEach(() => {
  fake = installFakePlatform();
  donorStore.set(makeUser());
});

describe("blogFooterText", () => {
  // The footer depends on the count alone. A multiple of 6 may have more behind it, so 6 and 12
  // offer another load; 9 is past the first page but not a full one, so the list has ended. From 1
  // to 5 articles there is nothing to say, and 0 has its own text.
  it.each([
    [0, "Žádné články k zobrazení"],
    [1, ""],
    [5, ""],
    [6, "Zobrazit další články"],
    [9, "Žádné další články k zobrazení"],
    [12, "Zobrazit další články"],
  ])("%i articles: %j", (n, text) => {
    expect(blogFooterText(n)).toBe(text);
  });
});

describe("BlogPage", () => {
  it("reports its screen once and shows only the spinner while the first load runs", async () => {
    // A promise that does not settle holds the page in its first load for the whole test.
    const getBlog = vi.fn<GetBlog>(() => new Promise(() => {}));
    openBlog(getBlog, true);
    await waitFor(() => expect(screens()).not.toEqual([]));
    // Leaves time for a second screen event to arrive; without the pause, a duplicate sent
    // slightly later would go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screens()).toEqual(["screen:blog"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole("button", { name: /článk/ })).toBeNull();
  });

  it("a full page offers more; a tap asks for 6 more and a short reply ends the paging", async () => {
    // The second reply holds 9 articles for a limit of 12. Since 9 is not a multiple of 6, the
    // footer must change to the text for the end of the list.
    const getBlog = vi.fn(async (limit: number) => blog(limit === 6 ? 6 : 9));
    openBlog(getBlog);
    const more = await screen.findByText("Zobrazit další články");
    expect(more.style.textDecoration).toBe("underline");
    expect(cards()).toHaveLength(6);

    fireEvent.click(more);
    expect(await screen.findByText("Žádné další články k zobrazení")).toBeTruthy();
    expect(cards()).toHaveLength(9);
    // The limit is a running total, 6 and then 12, not an offset or a page number.
    expect(getBlog.mock.calls.map(([limit]) => limit)).toEqual([6, 12]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    [3, ""],
    [0, "Žádné články k zobrazení"],
  ])("a reply of %i articles leaves %j under the list", async (count, text) => {
    openBlog(async () => blog(count));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(cards()).toHaveLength(count);
    // With nothing to say, the footer offers no empty button to keyboards and screen readers.
    if (text === "") expect(screen.queryByRole("button", { name: "" })).toBeNull();
    else expect(screen.getByRole("button", { name: text }).textContent).toBe(text);
  });

  // Both kinds of failure leave the list at 0 articles, so the footer shows the same text as for
  // an empty blog, and only the message in the sheet differs.
  it.each([
    ["a network failure", networkError(), "Vysktla se chyba."],
    ["an unreadable reply", new DecodeError("message[0].title", "string"), "Chyba."],
  ])("%s shows the error sheet and ends the spinner with the empty text", async (_case, error, text) => {
    openBlog(async () => {
      throw error;
    });
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(await screen.findByText("Žádné články k zobrazení")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a failed reload keeps the articles already shown", async () => {
    // The first load succeeds and the reload is rejected, so the 6 cards and the offer of more
    // must both survive the error.
    const getBlog = vi.fn<GetBlog>().mockResolvedValueOnce(blog(6)).mockRejectedValueOnce(networkError());
    openBlog(getBlog);
    fireEvent.click(await screen.findByText("Zobrazit další články"));
    expect(await screen.findByText("Vysktla se chyba.", { exact: false })).toBeTruthy();
    expect(cards()).toHaveLength(6);
    expect(screen.getByText("Zobrazit další články")).toBeTruthy();
  });

  it("a reply to an older request does not overwrite a newer one", async () => {
    // Keeps the resolver of the second request so that the test can answer it last. The empty
    // function only fills the variable until that request is made.
    let answerOlder: (value: Blog) => void = () => {};
    const getBlog = vi
      .fn<GetBlog>()
      .mockResolvedValueOnce(blog(6))
      .mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)))
      .mockResolvedValueOnce(blog(14));
    openBlog(getBlog);
    fireEvent.click(await screen.findByText("Zobrazit další články"));
    // The second tap comes while the request for 12 is still open. The footer must stay usable and
    // the limit must rise again, to 18.
    fireEvent.click(screen.getByText("Zobrazit další články"));
    expect(await screen.findByText("Článek 14")).toBeTruthy();
    // The late reply carries 12 articles; if the page accepted it, the 14 cards on show would drop
    // to 12. The act call lets React finish any update before the count is checked.
    await act(async () => answerOlder(blog(12)));
    expect(cards()).toHaveLength(14);
    expect(getBlog.mock.calls.map(([limit]) => limit)).toEqual([6, 12, 18]);
  });

  it("a card shows the title and date; an odd date or a broken picture leaves only that part empty", async () => {
    // The second article's date is not in the service's year-first form and the third has neither
    // date nor picture, yet all three must still get a card.
    const reply = Blog.fromJson({
      code: 200,
      message: [article(1), article(2, { created: "2.3.2025" }), article(3, { created: null, image: null })],
    });
    openBlog(async () => reply);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [first, second, third] = cards();
    // The title and the date are separate elements whose texts run together here: "Článek 1"
    // followed by "2.3.2025   8:05".
    expect(first?.textContent).toBe("Článek 12.3.2025   8:05");
    expect(second?.textContent).toBe("Článek 2");
    expect(third?.querySelector("img")).toBeNull();

    const picture = first?.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("https://example.test/blog/1.svg");
    // The test fires the load error itself, and the card must then remove the picture instead of
    // leaving a broken one.
    if (picture) fireEvent.error(picture);
    expect(first?.querySelector("img")).toBeNull();
  });

  it("a card opens its article, which reports its screen; back returns to the list as it was", async () => {
    // The content carries an entity and a script, to show that the article decodes the first and
    // drops the second.
    const getBlog = vi.fn(async () =>
      Blog.fromJson({
        code: 200,
        message: [article(1, { content: "<p>Plazma&nbsp;pomáhá</p><script>window.hacked = 1</script>" })],
      }),
    );
    const navigator = openBlog(getBlog);
    fireEvent.click(await screen.findByText("Článek 1"));
    expect(navigator.entries).toHaveLength(3);
    expect(await screen.findByRole("heading", { name: "Článek 1" })).toBeTruthy();
    // The query turns the non-breaking space into a plain one before comparing, so the expected
    // text is written with an ordinary space.
    expect(await screen.findByText("Plazma pomáhá")).toBeTruthy();
    expect(document.querySelector("article script")).toBeNull();
    await waitFor(() => expect(screens()).toEqual(["screen:blog", "screen:blog_detail"]));

    // The list stays mounted beneath the article, so there may be several back buttons; the last
    // in the document belongs to the page on top.
    fireEvent.click(screen.getAllByRole("button", { name: "Zpět" }).at(-1) as HTMLElement);
    await waitFor(() => expect(navigator.entries).toHaveLength(2));
    expect(cards()).toHaveLength(1);
    // Going back must reuse the list already loaded, without asking the service again.
    expect(getBlog).toHaveBeenCalledTimes(1);
  });
});
