import { TransactionHistoryScreen } from "@/screens/wallet/TransactionHistoryScreen";

export default function TransactionHistoryRoute() {
  return <TransactionHistoryScreen />;
}
