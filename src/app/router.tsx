import { createRootRoute, createRoute, createRouter, Outlet } from "@tanstack/react-router";
import { EditorScreen } from "../editor/EditorScreen";
import { TemplatesScreen } from "./gallery/TemplatesScreen";
import { HomeScreen } from "./home/HomeScreen";
import { SettingsScreen } from "./settings/SettingsScreen";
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
    </>
  );
}

// Only the root has an error component, so a failing screen replaces the whole frame.
const rootRoute = createRootRoute({
  component: RootLayout,
  errorComponent: RouteErrorScreen,
  notFoundComponent: NotFoundScreen,
});

const homeRoute = createRoute({ getParentRoute: () => rootRoute, path: "/", component: HomeScreen });
const studioRoute = createRoute({ getParentRoute: () => rootRoute, path: "/estudio", component: HomeScreen });
const exploreRoute = createRoute({ getParentRoute: () => rootRoute, path: "/explore", component: TemplatesScreen });
const settingsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/settings", component: SettingsScreen });
const editorRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/editor/$id",
  component: function EditorRoute() {
    const { id } = editorRoute.useParams();
    return <EditorScreen key={id} projectId={id} />;
  },
});

const routeTree = rootRoute.addChildren([homeRoute, studioRoute, exploreRoute, settingsRoute, editorRoute]);

export const appRouter = createRouter({ routeTree });

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof appRouter;
  }
}
