// Names that every computer the workspace lives on can make, open and remove.
// Windows keeps some names for devices and refuses some characters, and its
// Explorer can't remove a name ending in a dot or a blank; a Mac takes all of
// these, so a name one computer makes may be no name at all on the other.

/**
 * Names Windows keeps for devices, in any letter case, alone or with any
 * extension, and with blanks before it: "CON", "nul.txt", "COM1 .md". COM and
 * LPT take the superscript digits one to three too, which Windows reads as
 * their digits.
 */
export const RESERVED_NAME = /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]) *(?:\..*)?$/i;

// Characters Windows refuses in a name, and the control characters.
const REFUSED_CHARACTERS = /[\u0000-\u001f<>:"/\\|?*]/;

/**
 * The most characters of a workspace path (relative, "/"-separated) that the
 * app or its tools create. Windows' paths stop at 260 characters; the
 * workspace folder in a user's roaming application data takes about 70 of
 * them, so 190 keeps every path the app makes openable and removable in
 * Explorer. A hidden temporary name (41 characters) stands in for a file's
 * own name while it is written, so the folders of a path take at most 148.
 */
export const WORKSPACE_PATH_BUDGET = 190;

/**
 * Whether one name (of a file or a folder, without a separator) can be made
 * and removed on macOS and on Windows: not empty, "." or "..", no refused
 * character, no trailing dot or blank, no device name. Its length is the
 * path's budget to judge (`isPortablePath`).
 */
export function isPortableName(name: string): boolean {
  return (
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !REFUSED_CHARACTERS.test(name) &&
    !name.endsWith(".") &&
    !name.endsWith(" ") &&
    !RESERVED_NAME.test(name)
  );
}

/** Whether each name of a workspace path is portable and the path fits `maxLength`. */
export function isPortablePath(path: string, maxLength = WORKSPACE_PATH_BUDGET): boolean {
  return path.length <= maxLength && path.split("/").every(isPortableName);
}
