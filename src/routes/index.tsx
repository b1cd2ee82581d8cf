/*
 * Binds the root path to IndexRoute, imported directly, without lazyScreen.
 */
import { IndexRoute } from "@/screens/accounts/EntryRoutes";

export default IndexRoute;
