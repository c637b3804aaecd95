import "@fontsource/outfit/400.css";
import "@fontsource/outfit/500.css";
import "@fontsource/outfit/600.css";
import "@fontsource/outfit/700.css";
import "./app/styles.css";
import { loadCatalogFonts } from "./catalogs/text/pageAssets";
import { RouterProvider } from "@tanstack/react-router";
import { createRoot } from "react-dom/client";
import { appRouter } from "./app/router";
import { captureBlobDownloads, installErrorLogging } from "./app/startup";

// The catalog fonts are registered by family name for the interface and the canvas.
loadCatalogFonts();
installErrorLogging();
captureBlobDownloads();

const root = document.getElementById("root");
if (root) createRoot(root).render(<RouterProvider router={appRouter} />);
