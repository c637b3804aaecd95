import { Link } from "@tanstack/react-router";
import { Compass } from "lucide-react";

/** Shown inside the shell for an address no route knows, with the way back home. */
export function NotFoundScreen() {
  return (
    <div className="cl-error-screen" data-clipora-not-found="">
      <Compass size={40} className="cl-error-icon" aria-hidden="true" />
      <h1>Página no encontrada</h1>
      <p>Esta dirección no lleva a ninguna pantalla de Clipora.</p>
      <Link to="/" className="cl-btn cl-btn-primary">
        Ir al inicio
      </Link>
    </div>
  );
}
