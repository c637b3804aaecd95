import { createRootRoute, createRoute, createRouter, Outlet } from "@tanstack/react-router";
import { Toaster } from "sonner";
import { EditorScreen } from "../editor/EditorScreen";
import { TemplatesScreen } from "./gallery/TemplatesScreen";
import { HomeScreen } from "./home/HomeScreen";
import { RoutePartError } from "./RoutePartError";
import { StorageNotices } from "./StorageNotices";
import { SettingsScreen } from "./settings/SettingsScreen";
import { AppShell } from "./shell/AppShell";
import { RouteErrorScreen } from "./shell/RouteErrorScreen";

function RootLayout() {
  return (
    <>
      <AppShell>
        <Outlet />
      </AppShell>
      <Toaster theme="dark" position="top-center" />
      <StorageNotices />
    </>
  );
}

// A failing screen shows its error inside the frame with a way back (the router's
// default); the root's own error component is for a failure of the frame itself.
const rootRoute = createRootRoute({ component: RootLayout, errorComponent: RouteErrorScreen });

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

export const appRouter = createRouter({ routeTree, defaultErrorComponent: RoutePartError });

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof appRouter;
  }
}
