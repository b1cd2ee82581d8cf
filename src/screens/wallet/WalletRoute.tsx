import { useRouter } from "expo-router";
import { useEffect } from "react";

import { goBackOrHome } from "./goBack";

/** Wallet notifications lead here; the wallet is switched off, so the route closes at once. */
export function WalletRedirect() {
  const router = useRouter();
  useEffect(() => goBackOrHome(router), [router]);
  return null;
}
