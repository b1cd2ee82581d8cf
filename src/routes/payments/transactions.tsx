/*
 * Draws the transaction history, selected from the deferred app by lazyScreen.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const TransactionHistoryScreen = lazyScreen((app) => app.TransactionHistoryScreen);

export default function TransactionHistoryRoute() {
  return <TransactionHistoryScreen />;
}
