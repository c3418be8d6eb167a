/** The guilds a host can choose from ("my/getGuildList"). */
import { list, num, rec, record, str } from '../record';

export class GuildItem extends record({ cTime: str, id: num, logo: str, name: str, profile: str }) {}

export class GuildItemList extends record({ list: list(rec(() => GuildItem)).req() }) {}
