/*
 * Draws the wallet top-up screen, which comes with the deferred app.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const WalletTopupScreen = lazyScreen((app) => app.WalletTopupScreen);

export default function WalletTopupRoute() {
  return <WalletTopupScreen />;
}
