/** The public squares' sheets, for the rooms that open them. */
export { WorldChatPageObj } from './world_chat';
export { GBWallPageObj, GBCotentPageObj } from './gb_pages';
