/**
 * What the root draws over or above every screen besides the screens themselves. On phones they
 * come with the app; in the browser, after the first screen (see ./rootHosts.web.ts).
 */
export { AlarmBand } from './alarms/AlarmBand';
export { NoticeHost } from './NoticeHost';
export { UpdateNotice } from './UpdateNotice';
