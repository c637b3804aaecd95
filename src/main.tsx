import "@fontsource/outfit/400.css";
import "@fontsource/outfit/500.css";
import "@fontsource/outfit/600.css";
import "@fontsource/outfit/700.css";
import "./app/styles.css";
import { RouterProvider } from "@tanstack/react-router";
import { createRoot } from "react-dom/client";
import { appRouter } from "./app/router";
import { captureBlobDownloads, installErrorLogging } from "./app/startup";

installErrorLogging();
captureBlobDownloads();

const root = document.getElementById("root");
if (root) createRoot(root).render(<RouterProvider router={appRouter} />);
