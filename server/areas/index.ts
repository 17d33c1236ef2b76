import type { Area } from '../http';
import { appVersionArea } from './appVersion';
import { articleArea } from './article';
import { authArea } from './auth';
import { liveArea } from './live';
import { liveListArea } from './liveList';
import { anchorArea } from './anchor';
import { liveCommentsArea } from './liveComments';
import { liveInteractionArea } from './liveInteraction';
import { liveSocialArea } from './liveSocial';
import { pushArea } from './push';
import { shopArea } from './shop';
import { userArea } from './user';
import { activityArea } from './activity';
import { homeArea } from './home';
import { inboxArea } from './inbox';
import { productArea } from './product';
import { promotionArea } from './promotion';
import { tradeArea } from './trade';
import { liveCouponsArea } from './liveCoupons';
import { liveCouponScreenArea } from './liveCouponScreen';
import { liveProductsArea } from './liveProducts';
import { mallArea } from './mall';
import { mineArea } from './mine';
import { shoppingArea } from './shopping';
import { visibleRangeArea } from './visibleRange';
import { liveCreateArea } from './liveCreate';
import { infraFileArea } from './infraFile';
import { memberNoticesArea } from './memberNotices';
<<<<<<< HEAD
import { myCouponsArea } from './myCoupons';

/** Every area the local back end answers; a new area adds its module here. */
export const areas: readonly Area[] = [authArea, userArea, articleArea, liveArea, liveCommentsArea, liveInteractionArea, appVersionArea, pushArea, productArea, promotionArea, tradeArea, activityArea, homeArea, shopArea, liveListArea, liveSocialArea, liveCouponsArea, liveCouponScreenArea, liveProductsArea, anchorArea, inboxArea, mallArea, visibleRangeArea, liveCreateArea, infraFileArea, memberNoticesArea, mineArea, myCouponsArea];
=======
import { storeOrdersArea } from './storeOrders';
import { giftsArea } from './gifts';
import { accountArea } from './account';

/** Every area the local back end answers; a new area adds its module here. */
export const areas: readonly Area[] = [authArea, userArea, articleArea, liveArea, liveCommentsArea, liveInteractionArea, appVersionArea, pushArea, productArea, promotionArea, tradeArea, activityArea, homeArea, shopArea, liveListArea, liveSocialArea, liveCouponsArea, liveCouponScreenArea, liveProductsArea, anchorArea, inboxArea, mallArea, visibleRangeArea, liveCreateArea, infraFileArea, memberNoticesArea, mineArea, storeOrdersArea, giftsArea, accountArea, shoppingArea];
>>>>>>> main
