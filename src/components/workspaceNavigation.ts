/*
 * Sorts route paths into the driver's and the passenger's workspace and holds, as plain data, the
 * bar items, drawer items and menu title of each. A screen's path goes through resolveWorkspace to
 * give a role, and that role is the key into the three tables. The tables perform nothing
 * themselves: bar items name a path, and drawer items name an action for the drawer's code to
 * carry out.
 */
import type { UserRole } from "@/core/types";

import type { IconName } from "./icons";

/** The room that scrolling content leaves at its end for the floating bar. */
export const workspaceBottomInset = 108;

/**
 * Paths are compared whole, so "/driver/x" would not count as a driver path. A new driver screen
 * has to be added here, or it follows the selected workspace.
 */
const driverWorkspacePaths: readonly string[] = [
  "/driver",
  "/vehicle-setup",
  "/create-trip",
  "/driver-bookings",
  "/my-trips",
];

const passengerWorkspacePaths: readonly string[] = [
  "/passenger",
  "/my-bookings",
  "/trip-results",
  "/trip-details",
  "/booking-request",
];

/** A workspace route decides by itself; elsewhere (profile, chats, notifications) the selected workspace does. */
export function resolveWorkspace(pathname: string, selectedMode: UserRole): UserRole {
  if (driverWorkspacePaths.includes(pathname)) return "driver";
  if (passengerWorkspacePaths.includes(pathname)) return "passenger";
  // On "/profile", which both bars link to, the result is whatever selectedMode says; on
  // "/my-trips" it is "driver" even when the selected mode is "passenger".
  return selectedMode;
}

export interface BarItem {
  label: string;
  icon: IconName;
  href: string;
  /**
   * Paths on which this item is the active one. It can hold more than href: "/create-trip" belongs
   * to the Trips item, whose href is "/my-trips".
   */
  activeOn: readonly string[];
}

export const workspaceBarItems: Record<UserRole, readonly BarItem[]> = {
  driver: [
    { label: "Home", icon: "space-dashboard", href: "/driver", activeOn: ["/driver"] },
    { label: "Trips", icon: "route", href: "/my-trips", activeOn: ["/my-trips", "/create-trip"] },
    { label: "Bookings", icon: "inbox", href: "/driver-bookings", activeOn: ["/driver-bookings"] },
    { label: "Profile", icon: "person", href: "/profile", activeOn: ["/profile"] },
  ],
  passenger: [
    { label: "Home", icon: "home-filled", href: "/passenger", activeOn: ["/passenger"] },
    { label: "My Bookings", icon: "directions-car", href: "/my-bookings", activeOn: ["/my-bookings"] },
    { label: "Profile", icon: "person", href: "/profile", activeOn: ["/profile"] },
  ],
};

/**
 * The kind decides which other fields exist, so code has to check it before reading href or to. A
 * switch names both the new role and the path to show, and the two must agree: "/driver" resolves
 * to the driver workspace whatever mode is selected.
 */
export type DrawerAction =
  | { kind: "push"; href: string }
  | { kind: "switch"; to: UserRole; href: string }
  | { kind: "logout" };

export interface DrawerItem {
  label: string;
  icon: IconName;
  action: DrawerAction;
  /** Carries the unread badge. */
  badge?: boolean;
  look?: "prominent" | "destructive";
}

/**
 * This entry and the next two are single objects shared by both drawers, so an edit here changes
 * both menus.
 */
const chats: DrawerItem = { label: "Chats", icon: "chat", action: { kind: "push", href: "/chats" } };
const notifications: DrawerItem = {
  label: "Notifications",
  icon: "notifications",
  action: { kind: "push", href: "/notifications" },
  badge: true,
};
const logout: DrawerItem = { label: "Logout", icon: "logout", action: { kind: "logout" }, look: "destructive" };

/**
 * Keyed by role, so the type check rejects a table that lacks a role's list.
 */
export const workspaceDrawerItems: Record<UserRole, readonly DrawerItem[]> = {
  driver: [
    { label: "Vehicle Setup", icon: "directions-car", action: { kind: "push", href: "/vehicle-setup" } },
    { label: "Create Trip", icon: "add-road", action: { kind: "push", href: "/create-trip" } },
    { label: "My Trips", icon: "route", action: { kind: "push", href: "/my-trips" } },
    { label: "Booking Requests", icon: "inbox", action: { kind: "push", href: "/driver-bookings" } },
    chats,
    notifications,
    {
      label: "Book Trip",
      icon: "person-search",
      action: { kind: "switch", to: "passenger", href: "/passenger" },
      look: "prominent",
    },
    logout,
  ],
  passenger: [
    { label: "Search Trips", icon: "travel-explore", action: { kind: "push", href: "/trip-results" } },
    { label: "My Bookings", icon: "directions-car", action: { kind: "push", href: "/my-bookings" } },
    chats,
    notifications,
    {
      label: "Open Driver Dashboard",
      icon: "badge",
      action: { kind: "switch", to: "driver", href: "/driver" },
      look: "prominent",
    },
    logout,
  ],
};

export const workspaceMenuTitles: Record<UserRole, string> = {
  driver: "Driver Menu",
  passenger: "Passenger Menu",
};
