/*
 * Draws WalletRedirect from the deferred app; wallet notifications open this route.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const WalletRedirect = lazyScreen((app) => app.WalletRedirect);

export default function WalletRoute() {
  return <WalletRedirect />;
}
