import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { EntryPage } from "./EntryPage";

const root = document.getElementById("root");
if (root) createRoot(root).render(<StrictMode><EntryPage /></StrictMode>);
