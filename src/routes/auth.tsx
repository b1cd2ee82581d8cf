/*
 * Binds this route to the shared AuthRoute component, imported directly, without lazyScreen.
 */
import { AuthRoute } from "@/screens/accounts/EntryRoutes";

export default AuthRoute;
