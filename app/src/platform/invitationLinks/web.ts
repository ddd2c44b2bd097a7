import type { InvitationLinks } from "./types";

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The address the page was loaded with, captured once at start-up before the navigator touches
 * the history. Later opens of an installed app reach it through the Launch Handler API, where supported.
 */
export function createInvitationLinks(target: Window = window): InvitationLinks {
  const initial = target.location.href;
  const listeners = new Set<(link: string) => void>();
  const launchQueue = (target as Window & { launchQueue?: LaunchQueue }).launchQueue;
  let first = true;
  launchQueue?.setConsumer((params) => {
    // The first launch is the page load itself, already reported as the initial link.
    if (first && params.targetURL === initial) {
      first = false;
      return;
    }
    first = false;
    if (params.targetURL) for (const listener of listeners) listener(params.targetURL);
  });
  return {
    initialLink: async () => initial,
    onLink: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
