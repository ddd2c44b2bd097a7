/*
 * Checks which texts yield a video id: addresses in several forms, a bare id and padded text
 * succeed, while look-alikes give null.
 */
import { describe, expect, it } from "vitest";
import { youtubeVideoId } from "./youtube";

describe("youtubeVideoId", () => {
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=abc", "dQw4w9WgXcQ"],
    ["youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    [" https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ ", "dQw4w9WgXcQ"],
  ])("finds the id in %s", (value, id) => {
    expect(youtubeVideoId(value)).toBe(id);
  });

  // The rows fail for different reasons: an empty path, an id of the wrong length, a foreign host,
  // a host that merely begins with youtube.com, another scheme, and extra characters after a valid
  // id.
  it.each([
    "",
    "not a video",
    "https://www.youtube.com/",
    "https://www.youtube.com/watch?v=short",
    "https://evil.example/watch?v=dQw4w9WgXcQ",
    "https://youtube.com.evil.example/embed/dQw4w9WgXcQ",
    "javascript:alert(1)//dQw4w9WgXcQ",
    'dQw4w9WgXcQ"><script>',
  ])("finds none in %j", (value) => {
    expect(youtubeVideoId(value)).toBeNull();
  });
});
