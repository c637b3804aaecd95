import { getRouteApi } from "@tanstack/react-router";
import { EditorScreen } from "../editor/EditorScreen";

const editorRouteApi = getRouteApi("/editor/$id");

/** The editor route's screen; a new id remounts the editor so no state leaks between projects. */
export function EditorRoute() {
  const { id } = editorRouteApi.useParams();
  return <EditorScreen key={id} projectId={id} />;
}
