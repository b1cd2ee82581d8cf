import { RoutePlaceholder } from "@/components/shell";

export default function TransactionHistoryRoute() {
  return <RoutePlaceholder route="payments/transactions" />;
}
