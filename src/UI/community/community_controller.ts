/** The community tab's controller. */
import { GetXBaseController } from '../../app/base_controller';

export class CommunityController extends GetXBaseController {}
