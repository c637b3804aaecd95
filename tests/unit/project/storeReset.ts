import { resetPersistenceState } from "../../../src/project/persistence";
import { defaultSettings } from "../../../src/project/records";
import { appStore } from "../../../src/project/store";

/** Puts the store back to its start-up state, as on a new page. */
export function resetStore() {
  resetPersistenceState();
  appStore.setState({ hydrated: false, projects: [], settings: { ...defaultSettings }, editor: null, createSheet: false });
}
