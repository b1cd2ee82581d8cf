import { router } from "expo-router";

import { ShellMessageCard } from "./ShellMessageCard";

/** What an address that leads nowhere shows: the app's own page, with the way to the user's home. */
export function NotFoundScreen() {
  return (
    <ShellMessageCard
      title="Page not found"
      message="There’s nothing at this address. It may have been mistyped or moved."
      actionLabel="Go to home"
      onAction={() => router.replace("/")}
    />
  );
}
