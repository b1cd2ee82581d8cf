import { useRouter } from "expo-router";
import { useEffect } from "react";

/** Wallet notifications lead here; the wallet is switched off, so the route closes at once. */
export function WalletRedirect() {
  const router = useRouter();
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);
  return null;
}
