import { ProfileScreen } from "@/screens/accounts/ProfileScreen";

export default function ProfileRoute() {
  return <ProfileScreen />;
}
