/*
 * Draws the profile screen through a wrapper created once, outside the component.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const ProfileScreen = lazyScreen((app) => app.ProfileScreen);

export default function ProfileRoute() {
  return <ProfileScreen />;
}
