import { createRootRoute, createRoute, createRouter, lazyRouteComponent, Outlet } from "@tanstack/react-router";
import { HomeScreen } from "./home/HomeScreen";
import { RoutePartError } from "./RoutePartError";
import { StorageNotices } from "./StorageNotices";
import { AppShell } from "./shell/AppShell";
import { AppToaster } from "./shell/AppToaster";
import { NotFoundScreen } from "./shell/NotFoundScreen";
import { RouteErrorScreen } from "./shell/RouteErrorScreen";

function RootLayout() {
  return (
    <>
      <AppShell>
        <Outlet />
      </AppShell>
      <AppToaster />
      <StorageNotices />
    </>
  );
}

// A failing screen shows its error inside the frame with a way back (the router's
// default); the root's own error component is for a failure of the frame itself.
const rootRoute = createRootRoute({
  component: RootLayout,
  errorComponent: RouteErrorScreen,
  notFoundComponent: NotFoundScreen,
});

const homeRoute = createRoute({ getParentRoute: () => rootRoute, path: "/", component: HomeScreen });
const studioRoute = createRoute({ getParentRoute: () => rootRoute, path: "/estudio", component: HomeScreen });
// The other screens are chunks of their own, so the home starts without the editor,
// the export, the captions and the catalog pictures; the router loads a chunk before
// it commits the route, and a chunk that fails to load shows the route's error screen.
const editorScreen = lazyRouteComponent(() => import("./EditorRoute"), "EditorRoute");
const exploreRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/explore",
  component: lazyRouteComponent(() => import("./gallery/TemplatesScreen"), "TemplatesScreen"),
});
const settingsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/settings",
  component: lazyRouteComponent(() => import("./settings/SettingsScreen"), "SettingsScreen"),
});
const editorRoute = createRoute({ getParentRoute: () => rootRoute, path: "/editor/$id", component: editorScreen });

const routeTree = rootRoute.addChildren([homeRoute, studioRoute, exploreRoute, settingsRoute, editorRoute]);

export const appRouter = createRouter({ routeTree, defaultErrorComponent: RoutePartError });

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof appRouter;
  }
}
