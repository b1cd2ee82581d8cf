/*
 * Holds the app-wide interface state: role, onboarding, preferences, active workspace and drawer.
 * Actions pass partial updates to `set`, which merges them at the top level, so fields left out
 * keep their values. The workspace can be chosen directly or seeded from a user, and one flag
 * decides whether seeding still has an effect.
 */
import { create } from "zustand";

import type { CurrentUserRole, UserRole } from "@/core/types";

export interface AppPreferences {
  reduceMotion: boolean;
}

export interface AppStoreState {
  currentUserRole: CurrentUserRole;
  onboardingCompleted: boolean;
  preferences: AppPreferences;
  /** The active workspace. */
  selectedMode: UserRole;
  /** True once the workspace was chosen or seeded from a user; later seeding leaves it alone. */
  selectedModeHydrated: boolean;
  workspaceDrawerOpen: boolean;
}

export interface AppStoreActions {
  completeOnboarding: () => void;
  closeWorkspaceDrawer: () => void;
  hydrateSelectedMode: (mode: UserRole) => void;
  openWorkspaceDrawer: () => void;
  resetAppState: () => void;
  setCurrentUserRole: (role: CurrentUserRole) => void;
  setOnboardingCompleted: (completed: boolean) => void;
  setReduceMotion: (reduceMotion: boolean) => void;
  setSelectedMode: (mode: UserRole) => void;
}

export type AppStore = AppStoreState & AppStoreActions;

/**
 * Builds a new object on each call, so the starting state and a later reset do not share one
 * `preferences` object.
 */
function initialAppState(): AppStoreState {
  return {
    currentUserRole: "guest",
    onboardingCompleted: false,
    preferences: { reduceMotion: false },
    selectedMode: "passenger",
    selectedModeHydrated: false,
    workspaceDrawerOpen: false,
  };
}

/** In-memory shell state; every start begins with the initial values. */
export const useAppStore = create<AppStore>()((set) => ({
  ...initialAppState(),
  completeOnboarding: () => set({ onboardingCompleted: true }),
  closeWorkspaceDrawer: () => set({ workspaceDrawerOpen: false }),
  // Only the first seeding counts. Returning the current state unchanged keeps its identity, so
  // subscribers are not notified.
  hydrateSelectedMode: (mode) =>
    set((state) => (state.selectedModeHydrated ? state : { selectedMode: mode, selectedModeHydrated: true })),
  openWorkspaceDrawer: () => set({ workspaceDrawerOpen: true }),
  // Merges the starting values over the current state, so the actions survive. The hydrated flag
  // returns to false, and the next user can seed the workspace.
  resetAppState: () => set(initialAppState()),
  setCurrentUserRole: (role) => set({ currentUserRole: role }),
  setOnboardingCompleted: (completed) => set({ onboardingCompleted: completed }),
  // The merge is only one level deep, so the other preferences must be spread in or they would be
  // lost.
  setReduceMotion: (reduceMotion) => set((state) => ({ preferences: { ...state.preferences, reduceMotion } })),
  // Also sets the flag, so a seeding that arrives later cannot override the choice.
  setSelectedMode: (mode) => set({ selectedMode: mode, selectedModeHydrated: true }),
}));
