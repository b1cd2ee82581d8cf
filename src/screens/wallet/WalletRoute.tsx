import { useRouter } from "expo-router";
import { useEffect } from "react";

import { goBackOr } from "@/components/goBack";

/** Wallet notifications lead here; the wallet is switched off, so the route closes at once. */
export function WalletRedirect() {
  const router = useRouter();
  useEffect(() => goBackOr("/", router), [router]);
  return null;
}
