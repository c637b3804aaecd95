// One creation at a time: make a project, then open the editor on it.
import { useRef, useState } from "react";
import { errorText } from "../../project/codedErrors";
import { shellErrorTexts } from "../errorTexts";

export interface OpeningGuard {
  opening: boolean;
}

export interface CreateAndOpenDeps {
  guard: OpeningGuard;
  /** Told when the opening flag changes, so the screen can redraw. */
  onOpeningChange?: (opening: boolean) => void;
  open: (projectId: string) => Promise<void>;
  showError: (message: string) => void;
  fallbackText: string;
}

export async function createAndOpen(deps: CreateAndOpenDeps, step: () => Promise<string>): Promise<void> {
  if (deps.guard.opening) return;
  deps.guard.opening = true;
  deps.onOpeningChange?.(true);
  try {
    const id = await step();
    await deps.open(id);
  } catch (err) {
    deps.showError(errorText(err, deps.fallbackText, shellErrorTexts));
  } finally {
    deps.guard.opening = false;
    deps.onOpeningChange?.(false);
  }
}

/** A screen's guarded creation routine; the flag is kept in a ref so that two quick taps see it. */
export function useCreateAndOpen(
  open: (projectId: string) => Promise<void>,
  showError: (message: string) => void,
  fallbackText: string,
): { opening: boolean; run: (step: () => Promise<string>) => Promise<void> } {
  const guard = useRef<OpeningGuard>({ opening: false });
  const [opening, setOpening] = useState(false);
  const run = (step: () => Promise<string>) =>
    createAndOpen({ guard: guard.current, onOpeningChange: setOpening, open, showError, fallbackText }, step);
  return { opening, run };
}
