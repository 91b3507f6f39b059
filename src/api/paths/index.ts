// The one list of shop server paths: the app's request functions and the stand-in server both import it,
// so the two can never disagree. Keep this folder free of app imports (it is compiled for Node too).
export { API_PREFIX, REQUEST_HEADER, SOCKET_PATH, IM_SOCKET_PATH, fillPath } from './common.ts';
export { appPaths } from './app.ts';
export { userPaths, UPLOADS_PATH } from './user.ts';
export { publicPaths } from './public.ts';
export { imPaths } from './im.ts';
export { walletPaths } from './wallet.ts';
export { orderPaths } from './order.ts';
export { redpacketPaths } from './redpacket.ts';
export { moneyPaths } from './money.ts';
export { rewardsPaths } from './rewards.ts';
export { homePaths } from './home.ts';
export { integralPaths } from './integral.ts';
export { chatRecordsPaths } from './chatRecords.ts';
export { memberPaths } from './member.ts';
export { spreadPaths } from './spread.ts';
export { updatePaths } from './update.ts';
export { pointsPaths } from './points.ts';
export { couponPaths } from './coupon.ts';
export { activityPaths } from './activity.ts';
export { orderExtraPaths } from './orderExtra.ts';
export { applyPaths } from './apply.ts';
export { supplierPaths } from './supplier.ts';
export { schoolRoomPaths, SCHOOL_ROOM_MEDIA_PATH } from './schoolRoom.ts';
