import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { SocialRow } from "./socialRow";

afterEach(cleanup);

// The login page is also what an invitation link's deep path opens: a relative address would miss.
it("takes its icons from the app's base, whatever page address the app was opened with", () => {
  render(<SocialRow networks={["Facebook", "YouTube"]} />);
  const icons = screen
    .getAllByRole("button")
    .map((button) => button.querySelector("img")?.getAttribute("src"));
  expect(icons).toEqual([
    `${import.meta.env.BASE_URL}assets/ic_facebook_social_media_icon.svg`,
    `${import.meta.env.BASE_URL}assets/ic_youtube_social_media_icon.svg`,
  ]);
});
