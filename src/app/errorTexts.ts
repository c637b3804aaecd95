// The shell's words for the failures its screens show: the project layer's, in
// the same Spanish words as the editor's (the shell's own texts are translated,
// these are not, as they never were).
import { projectErrorTexts } from "../editor/errorTexts";

export const shellErrorTexts = projectErrorTexts;
