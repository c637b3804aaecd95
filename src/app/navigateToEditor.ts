// The one road from a project id to the editor showing it: ask the router, and
// fall back to loading the editor's address when the router does not get there.
import { reportIgnored } from "../lib/failures";

export const editorNavigationWaitMs = 450;

export function editorPath(projectId: string): string {
  return "/editor/" + projectId;
}

/** The router's navigation of the calling screen. */
export type EditorNavigate = (options: { to: "/editor/$id"; params: { id: string } }) => unknown;

interface PageLocation {
  readonly pathname: string;
  assign(url: string): void;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A segment that is not valid percent-encoding is its own name.
    return segment;
  }
}

/** Whether `pathname` shows the editor of exactly this id (a longer id sharing its start does not count). */
export function pathShowsEditor(pathname: string, projectId: string): boolean {
  const segments = pathname.split("/");
  for (let i = 0; i + 1 < segments.length; i++) {
    if (segments[i] !== "editor") continue;
    const next = segments[i + 1];
    if (next === projectId || decodeSegment(next) === projectId) return true;
  }
  return false;
}

export async function navigateToEditor(
  navigate: EditorNavigate,
  projectId: string,
  location: PageLocation = window.location,
): Promise<void> {
  const target = editorPath(projectId);
  const navigation = Promise.resolve()
    .then(() => navigate({ to: "/editor/$id", params: { id: projectId } }))
    .then(
      () => "done" as const,
      () => "failed" as const,
    );
  const timer = new Promise<"timeout">((resolve) => setTimeout(() => resolve("timeout"), editorNavigationWaitMs));
  const outcome = await Promise.race([navigation, timer]);
  try {
    if (outcome === "failed" || !pathShowsEditor(location.pathname, projectId)) location.assign(target);
  } catch (e) {
    // A page that cannot be reloaded keeps the screen it has.
    reportIgnored("navigateToEditor.reload", e);
  }
}
