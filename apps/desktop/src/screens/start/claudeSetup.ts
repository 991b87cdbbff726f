// Build-time addresses of Claude Code's installers and terminal guide, and the
// words that differ by platform.

/** Claude Code's one-line installers: PowerShell on Windows, else the shell script. */
export const INSTALL_COMMANDS = {
  win32: "irm https://claude.ai/install.ps1 | iex",
  default: "curl -fsSL https://claude.ai/install.sh | bash",
} as const;

/** Anthropic's guide to using the terminal with Claude Code. */
export const TERMINAL_GUIDE_LINK = "https://docs.anthropic.com/en/docs/claude-code/terminal-config";

export interface PlatformWords {
  terminal: string;
  /** The key that runs a pasted line. */
  key: string;
  install: string;
}

export function platformWords(platform: string): PlatformWords {
  if (platform === "win32") return { terminal: "PowerShell", key: "Enter", install: INSTALL_COMMANDS.win32 };
  return { terminal: "Terminal", key: platform === "darwin" ? "Return" : "Enter", install: INSTALL_COMMANDS.default };
}
