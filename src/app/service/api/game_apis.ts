/** Mini-game fleets: a room's fleets, the game catalogue and creating a game fleet. */
import { BaseResponse } from '../http';
import { Platform } from '../../../platform/device/platform';
import { body, post } from './api_support';
import { FleetData } from '../models/room/fleet_data';

export class GameApis {
  private static instance: GameApis | undefined;

  static get game(): GameApis {
    return (GameApis.instance ??= new GameApis());
  }

  /** The fleets of a voice room, ordinary and mini-game alike. */
  async getGameFleetList(roomId: number): Promise<FleetData> {
    const res = await post('game/roomList', body([['roomId', roomId]]));
    return FleetData.fromJson(res.data);
  }

  /** The catalogue; on success the caller reads `data` as `GameDataList`. */
  gameList(): Promise<BaseResponse> {
    return post('game/listGame', body([['platform', Platform.isIOS ? 1 : 2]]));
  }

  /** Creates a game fleet; on success `data` holds "roomFleetId". */
  gameFleetCreate(gamePlatformId: string, gamePlatformName: string, name: string, roomId: number): Promise<BaseResponse> {
    return post(
      'game/create',
      body([
        ['name', name],
        ['roomId', roomId],
        ['gamePlatformId', gamePlatformId],
        ['gamePlatformName', gamePlatformName],
      ]),
    );
  }
}
