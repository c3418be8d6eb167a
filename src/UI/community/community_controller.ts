/** The community tab's controller. */
import { AppBaseController } from '../../app/base_controller';

export class CommunityController extends AppBaseController {}
