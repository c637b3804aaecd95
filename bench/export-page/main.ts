// The modules the export bench calls, bundled as the app bundles them (one file per
// worker, minified), and handed to the bench on the page.
import * as enc from "../../src/media/encoderExport";
import * as exp from "../../src/media/exportVideo";
import * as muxers from "../../src/media/muxerTargets";
import * as store from "../../src/project/mediaStore";
import * as records from "../../src/project/records";
import * as fixtures from "./fixtures";

(window as unknown as { cliporaBench: unknown }).cliporaBench = { enc, exp, muxers, store, records, fixtures };
