/** The page behind "关于即时通讯": this build's own note about its messaging service. */
export const ABOUT_IM_URL = '/static/contacts/about-im.html';
