import type { News } from "../model/news";
import { RecordStore } from "./store";

export interface MessageState {
  readonly news: News | undefined;
  /** The news asked for alongside a login, for the loading after it; nobody else reads it. */
  readonly newsAlongsideLogin: Promise<News> | null;
}

export const messageStore = new RecordStore<MessageState>({ news: undefined, newsAlongsideLogin: null });
