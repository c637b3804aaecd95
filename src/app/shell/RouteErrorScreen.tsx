/*
 * Shows an error's message, or a thrown string, as an alert, with a fixed Spanish text when
 * neither gives any words.
 */
import { AlertTriangle } from "lucide-react";

export function RouteErrorScreen({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return (
    <div className="cl-error-screen" role="alert">
      <AlertTriangle size={40} className="cl-error-icon" aria-hidden="true" />
      <h1>Algo ha fallado</h1>
      <p>{message || "Error inesperado. Recarga la página."}</p>
    </div>
  );
}
