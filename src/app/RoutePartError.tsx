import { Link } from "@tanstack/react-router";
import { AlertTriangle } from "lucide-react";

/**
 * A screen that failed to draw, shown inside the shell with a way back, so one
 * bad record never takes the whole app down.
 */
export function RoutePartError({ error, reset }: { error: unknown; reset?: () => void }) {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return (
    <div className="cl-error-screen" role="alert" data-clipora-route-error>
      <AlertTriangle size={40} className="cl-error-icon" aria-hidden="true" />
      <h1>Algo ha fallado</h1>
      <p>{message || "Error inesperado. Recarga la página."}</p>
      <div style={{ display: "flex", gap: 10, marginTop: 8 }}>
        {reset && (
          <button type="button" className="cl-btn" onClick={reset}>
            Reintentar
          </button>
        )}
        <Link to="/estudio" className="cl-btn cl-btn-primary" onClick={reset}>
          Volver al inicio
        </Link>
      </div>
    </div>
  );
}
