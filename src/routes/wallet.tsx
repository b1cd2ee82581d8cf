import { WalletRedirect } from "@/screens/wallet/WalletRoute";

export default function WalletRoute() {
  return <WalletRedirect />;
}
