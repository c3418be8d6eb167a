/*
 * Runs well-formed and malformed data values through recordOrBlank for a RoomListData and prints
 * each outcome, so a thrown error appears beside the input that caused it.
 */
import { RoomListData } from '../src/app/service/models/room/room_list';
import { BaseResponse } from '../src/app/service/http';
import { recordOrBlank } from '../src/app/service/api/api_support';
for (const data of ['x', { list: 'x' }, null, { list: [{ id: 'a' }] }, 5, { total: 'many', list: [] }]) {
  try {
    const r = recordOrBlank(RoomListData, BaseResponse.fromJson({ resultCode: '000000', errorMessage: null, data }));
    console.log(JSON.stringify(data), '->', JSON.stringify(r));
  } catch (e) { console.log(JSON.stringify(data), 'throws', (e as Error).message); }
}
