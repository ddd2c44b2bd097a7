/*
 * Lets components read the app's stores through hooks. Each hook hands its store to one shared
 * helper, which subscribes the component and returns the current snapshot, so a change made
 * anywhere redraws the components that read that store.
 */
import { useSyncExternalStore } from "react";
import type { Branches } from "../core/model/branches";
import type { OrvelUser } from "../core/model/orvelUser";
import { type AppState, appStore } from "../core/stores/appStore";
import { branchStore } from "../core/stores/branchStore";
import { donorStore } from "../core/stores/donorStore";
import { type LoyaltyState, loyaltyStore } from "../core/stores/loyaltyStore";
import { type MessageState, messageStore } from "../core/stores/messageStore";
import { type QuestionnaireState, questionnaireSession } from "../core/stores/questionnaireSession";
import { type SlotState, slotStore } from "../core/stores/slotStore";
import type { Store } from "../core/stores/store";

/** The store's value, redrawing the component whenever it changes. */
function useStore<S>(store: Store<S>): S {
  // Both functions are passed without their store, so they must work without `this`. React
  // compares snapshots by identity: `getSnapshot` has to return the same object until something
  // changes, or the component would keep redrawing.
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/** The signed-in donor's record; undefined until one has arrived. */
export const useDonor = (): OrvelUser | undefined => useStore(donorStore);
export const useBranches = (): Branches | undefined => useStore(branchStore);
export const useSlots = (): SlotState => useStore(slotStore);
export const useLoyalty = (): LoyaltyState => useStore(loyaltyStore);
export const useMessages = (): MessageState => useStore(messageStore);
export const useAppState = (): AppState => useStore(appStore);
export const useQuestionnaireSession = (): QuestionnaireState => useStore(questionnaireSession);
