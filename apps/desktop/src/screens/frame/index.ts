// The frame around every page: the top bar, the sidebar and its status cards.
export { ClaudeCard, SyncCard, UpdateCard, type ClaudeCardProps, type UpdateCardProps } from "./StatusCards";
export { SETUP_GUIDE_LINK, claudeCardState, syncCardState, type CardTone, type ClaudeCardState, type HelpPiece, type SyncCardState } from "./cardStates";
export { Sidebar, type Page, type SidebarProps } from "./Sidebar";
export { StatusCard, type CardAction, type StatusCardProps } from "./StatusCard";
export { TopBar, type TopBarProps } from "./TopBar";
