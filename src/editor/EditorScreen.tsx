import { useNavigate } from "@tanstack/react-router";
import { ChevronLeft } from "lucide-react";
import { useEffect } from "react";
import { useStore } from "zustand";
import { appStore } from "../project/store";

export interface EditorScreenProps {
  /** The address's id segment, as text. */
  projectId: string;
}

const stateStyle = {
  height: "100%",
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  textAlign: "center" as const,
  color: "var(--cl-muted, #a1a1aa)",
};

export function EditorScreen({ projectId }: EditorScreenProps) {
  const navigate = useNavigate();
  const hydrated = useStore(appStore, (s) => s.hydrated);
  const project = useStore(appStore, (s) => s.projects.find((p) => p.id === projectId));
  const found = !!project;

  useEffect(() => {
    if (!hydrated || !found) return;
    appStore.getState().openEditor(projectId);
    return () => appStore.getState().closeEditor();
  }, [hydrated, found, projectId]);

  if (!hydrated) {
    return (
      <div style={stateStyle} data-clipora-editor-state="loading">
        Cargando proyecto…
      </div>
    );
  }
  if (!project) {
    return (
      <div style={stateStyle} data-clipora-editor-state="missing">
        <p style={{ margin: 0, color: "var(--cl-fg, #f5f5f5)" }}>No encontramos este proyecto.</p>
        <button type="button" className="cl-btn cl-btn-primary" onClick={() => navigate({ to: "/estudio" })}>
          Volver
        </button>
      </div>
    );
  }

  const back = () => {
    appStore.getState().setPlaying(false);
    navigate({ to: "/estudio" });
  };

  return (
    <div className="cl-editor" data-clipora-editor={project.id} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 12px 8px" }}>
        <button type="button" className="cl-round-btn" aria-label="Atrás" title="Atrás" onClick={back}>
          <ChevronLeft size={20} />
        </button>
        <span style={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {project.name}
        </span>
      </header>
    </div>
  );
}
