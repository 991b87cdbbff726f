// Where Electron's binary is, when it is installed. From Electron 42 on,
// requiring the package downloads the binary when it is missing, so this
// reads the package's own record of it instead.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The installed Electron's binary and version, or null when only the package (types, no binary) is there. */
export function installedElectron(appDir) {
  let packageFile;
  try {
    packageFile = createRequire(join(appDir, "package.json")).resolve("electron/package.json");
  } catch {
    return null;
  }
  const dir = dirname(packageFile);
  const record = join(dir, "path.txt");
  if (!existsSync(record)) return null;
  const binary = join(dir, "dist", readFileSync(record, "utf8").trim());
  if (!existsSync(binary)) return null;
  return { binary, version: JSON.parse(readFileSync(packageFile, "utf8")).version };
}
