/** The request of a page of the star rooms (the home's first list), shared by the room lists and the start. */
export const STAR_ROOMS_PATH = 'agora/getRoomList';
export const ROOM_PAGE = 20;

/** The body of page `page`, in the order the server is sent it; no page is sent as null. */
export function starRoomsBody(page: number | null | undefined): Record<string, unknown> {
  return { pageNum: page ?? null, pageSize: ROOM_PAGE, isShow: 1 };
}
