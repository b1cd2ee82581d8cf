export { AppErrorBoundary, AppErrorFallback } from "./AppErrorBoundary";
export { AppNavigator } from "./AppNavigator";
export { AuthBootstrapLoader } from "./AuthBootstrapLoader";
export { RootContent } from "./RootContent";
export { isSessionFreePath } from "./sessionFreePages";
export { SharedTripDeepLinkHandler } from "./SharedTripDeepLinkHandler";
export { UpdateInstalledNotice, createUpdateNoticeStyles } from "./UpdateInstalledNotice";
export { runUpdateFlow, LAST_SEEN_UPDATE_KEY } from "./updateFlow";
export { NotFoundScreen } from "./NotFoundScreen";
