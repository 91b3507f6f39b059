import { t } from '@/im/kit/locale';

/** Names of the IM screens' events on the app event bus (`eventHub`). */
export const events = {
  SEND_MSG: 'sendMsg',
  SEND_MSG_FAILED: 'sendMsgFailed',
  ON_MSG: 'onMsg',
  ON_LOAD_MORE: 'onLoadMore',
  ON_CHAT_MOUNTED: 'onChatMounted',
  ON_REEDIT_MSG: 'onReEditMsg',
  ON_REACH_BOTTOM: 'onReachBottom',
  // The bus name is "onReactTop", not "onReachTop"; listeners must use this value.
  ON_REACH_TOP: 'onReactTop',
  REPLY_MSG: 'replyMsg',
  ON_INPUT_FOCUS_CHANGE: 'onInputFocusChange',
  ON_INPUT_BLUR: 'onInputBlur',
  ON_SCROLL_BOTTOM: 'onScrollBottom',
  AIT_TEAM_MEMBER: 'aitTeamMember',
  EMOJI_AREA_CHANGE: 'emojiAreaChange',
  GET_HISTORY_MSG: 'getHistoryMsg',
  CANCEL_FORWARD_MSG: 'cancelForwardMsg',
  CONFIRM_FORWARD_MSG: 'confirmForwardMsg',
  HANDLE_AIT_MEMBER: 'handleAitMember',
  CLOSE_AIT_POPUP: 'closeAitPopup',
  EMOJI_CLICK: 'emojiClick',
  EMOJI_DELETE: 'emojiDelete',
  EMOJI_SEND: 'emojiSend',
  FRIEND_SELECT: 'friendSelect',
  HANDLE_MOVE_THROUGH: 'handleMoveThrough',
  CLOSE_PANEL: 'closePanel',
  AUDIO_URL_CHANGE: 'audioUrlChange',
  USER_CARD_RECOMMEND_CONFIRM: 'userCardRecommendConfirm',
  SELECT_CALL_GROUP_MEMBER_SUCCESS: 'selectCallGroupMemberSuccess',
} as const;

export type IMEventName = (typeof events)[keyof typeof events];

/** Messages per history page. */
export const HISTORY_LIMIT = 15;
/** Element id prefix of a message row; the row's id is this followed by the message's `idClient`. */
export const MSG_ID_FLAG = 'message-item-';
/** The pseudo account that stands for everybody in a message's `imAitMsg`. */
export const AT_ALL_ACCOUNT = 'ait_all';
/** Key in a team's `ext`; "manager" lets only the owner and managers mention everybody. */
export const ALLOW_AT = 'imAllowAt';

/** Labels of a quoted message that is not text, shown in square brackets. */
export const REPLY_MSG_TYPE_MAP: Readonly<Record<string, string>> = {
  image: t('imgMsgText'),
  audio: t('audioMsgText'),
  video: t('videoMsgText'),
  file: t('fileMsgText'),
};

/** Call-record status texts by the record's status code. */
export const g2StatusMap: Readonly<Record<number, string>> = {
  1: t('callDurationText'),
  2: t('callCancelText'),
  3: t('callRejectedText'),
  4: t('callTimeoutText'),
  5: t('callBusyText'),
};
