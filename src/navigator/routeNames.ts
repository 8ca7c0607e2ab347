/**
 * The name of every route, one constant each: what a page is opened by. The values are the
 * route table's names and never change; "app//page/mine/mynotice" has no colon, as at its first
 * caller. Plain texts only, so that a page's state may name a route without the table's code.
 */
export const ROUTE = {
  signIn: 'app://login/register',
  userAgreement: 'app://rule/userAgreement',
  privacy: 'app://rule/privacyAgreement',
  tabShell: 'app://navigator/tabnavigator',
  clockRecord: 'app://page/clock/myclockRecord',
  attendance: 'app://page/studentclock/stuclocklist',
  home: 'app://page/homepage',
  profile: 'app://page/mine/myinfoPage',
  signature: 'app://page/mine/myinfosignPage',
  nickname: 'app://page/mine/myinfNickname',
  editMobile: 'app://page/mine/myinfMobile',
  complaint: 'app://page/mine/mycomplaint',
  about: 'app://page/mine/myabout',
  news: 'app://page/mine/mynews',
  notice: 'app//page/mine/mynotice',
  stuDetail: 'app://page/studentclock/studetail',
  stuProgress: 'app://page/studentclock/stuprogress',
  students: 'app://page/stupage',
  scan: 'app://page/Sweep/scan',
} as const
