import { defineScenes } from "../../../test/screens/scenes";
import { drawPages, pdfText } from ".";

import "./pdf.probe";

// The module's operations, for the tests to call in the page.
window.pdfModule = { drawPages, pdfText };

defineScenes({});
