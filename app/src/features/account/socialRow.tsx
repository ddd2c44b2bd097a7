/*
 * Draws one icon button per social network and opens the network's address through the platform
 * layer. One table ties each name to its address and icon, and the same name serves as the
 * button's label.
 */
import { settings } from "../../core/res/settings";
import { platform } from "../../platform";
import { asset } from "../../ui/assets";

/**
 * `url` is a function so that the setting is read at the tap and not when the module loads.
 */
const NETWORKS = {
  Facebook: { url: () => settings.facebookUrl, icon: "assets/ic_facebook_social_media_icon.svg" },
  LinkedIn: { url: () => settings.linkedinUrl, icon: "assets/ic_linkedin_social_media_icon.svg" },
  Instagram: { url: () => settings.instagramUrl, icon: "assets/ic_instagram_social_media_icon.svg" },
  TikTok: { url: () => settings.tiktokUrl, icon: "assets/ic_tiktok_social_media_icon.svg" },
  YouTube: { url: () => settings.youtubeUrl, icon: "assets/ic_youtube_social_media_icon.svg" },
} as const;

type SocialNetwork = keyof typeof NETWORKS;

/**
 * Sets the default row and its order. A network added to the table appears there only once it is
 * listed here too.
 */
const ALL: readonly SocialNetwork[] = ["Facebook", "LinkedIn", "Instagram", "TikTok", "YouTube"];

/**
 * A refusal and an exception from the launch both end at the log line, so the click handler can
 * drop the promise.
 */
async function openOutside(url: string): Promise<void> {
  const urls = platform().urls;
  try {
    if (await urls.canLaunch(url)) {
      await urls.launch(url);
      return;
    }
  } catch {
    // Reported below like an address the platform refuses.
  }
  platform().debugLog(`Could not launch ${url}`);
}

/** The provider's networks as a row of icons, each opening outside the app. */
export function SocialRow({ networks = ALL }: { networks?: readonly SocialNetwork[] }) {
  return (
    <div data-testid="social-row" style={{ display: "flex", justifyContent: "center", gap: 20 }}>
      {networks.map((label) => (
        <button
          key={label}
          type="button"
          aria-label={label}
          onClick={() => void openOutside(NETWORKS[label].url())}
          style={{
            width: 30,
            height: 30,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img src={asset(NETWORKS[label].icon)} alt="" width={30} height={30} style={{ display: "block" }} />
        </button>
      ))}
    </div>
  );
}
