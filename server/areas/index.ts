import type { Area } from '../http';
import { appVersionArea } from './appVersion';
import { articleArea } from './article';
import { authArea } from './auth';
import { liveArea } from './live';
import { pushArea } from './push';
import { shopArea } from './shop';
import { userArea } from './user';
import { activityArea } from './activity';
import { homeArea } from './home';
import { productArea } from './product';
import { promotionArea } from './promotion';
import { tradeArea } from './trade';

/** Every area the local back end answers; a new area adds its module here. */
export const areas: readonly Area[] = [authArea, userArea, articleArea, liveArea, appVersionArea, pushArea, productArea, promotionArea, tradeArea, activityArea, homeArea, shopArea];
