// Every picture of app/public/static and the drawing it is rendered from.
import { BLUE, DEEP, TAB_GREY } from './drawing.mjs'
import { VIP, vipCard, vipGrade, vipIcon } from './membership.mjs'
import { alarm, bankCardScene, celebration, clipboardScene, emptyListScene, restingScene, success } from './scenes.mjs'
import { appIcon, logo, roundLogo } from './brand.mjs'
import { bankBadge, gradeBadges, noticeTile, signCoin } from './badges.mjs'
import { coins, goodsPlaceholder, pack, points } from './goods.mjs'
import { customerPortrait, identity, placeholderFace } from './people.mjs'
import { demoPictures, invitePoster } from './demo.mjs'
import { mapPin, routeDot, sexSign } from './signs.mjs'
import { menuBankCard, menuCard, menuInvite, menuLevel, menuOrders, menuSetting, menuWallet } from './menu.mjs'
import { tabChat, tabOrder, tabPerson, tabQr, tabSprout } from './tabs.mjs'
import { uiIcons } from './uiIcons.mjs'

/** @type {[string, string]} */
const ON = ['#000000', BLUE]
/** @type {[string, string]} */
const OFF = [TAB_GREY, TAB_GREY]
/** @type {[string, string]} */
const OFF_HOLLOW = [TAB_GREY, 'none']

/**
 * Each key is a path under app/public/static and each value a function that gives SVG markup when
 * called with no arguments. The key's ending picks the output: .svg is written as text, .jpg and
 * .jpeg become JPEG, the rest PNG with a transparent background. The markup must hold width="…"
 * height="…" side by side in that order, as the picture's size is read from it. Names on the
 * command line must equal the whole key, such as inviteimg/invite_ji_no.png. A grade "1" in VIP
 * would give vip1icon.png, vip1Grade.png and vip1bg.png. In the spreads, a later equal key
 * replaces an earlier one.
 */
export const assets = {
  'order-taking-before.png': () => tabOrder(...OFF),
  'order-taking.png': () => tabOrder(...ON),
  'shouye-icon-xiadan(1).png': () => tabChat(...OFF),
  '20201118163114.png': () => tabChat(...ON),
  'shouye-icon-wode.png': () => tabPerson(...OFF_HOLLOW),
  '20201118163323.png': () => tabPerson(...ON),
  'inviteimg/invite_ji_no.png': () => tabSprout(...OFF_HOLLOW),
  'inviteimg/invite_ji_cur.png': () => tabSprout(...ON),
  'inviteimg/invite_tui_no.png': () => tabQr(...OFF),
  'inviteimg/invite_tui_cur.png': () => tabQr(...ON),
  'inviteimg/invite_mine_no.png': () => tabPerson(...OFF_HOLLOW),
  'inviteimg/invite_mine_cur.png': () => tabPerson(...ON),

  'jishi-logo.png': logo,
  'jishi-logo.svg': logo,
  'muhe-img.png': roundLogo,
  'default-avatar.png': () => placeholderFace('#D9F5FD', '#8ED8EF'),
  'missing-face.png': () => placeholderFace('#EEEEF2', '#C4C4CC'),
  'demo/topicpic/3.jpeg': customerPortrait,
  'demo/datapic/28.jpg': goodsPlaceholder,
  'iamuser.png': () => identity('user'),
  'iamtechnician.png': () => identity('technician'),

  'app-icon-192.png': () => appIcon(192, false),
  'app-icon-512.png': () => appIcon(512, false),
  'app-icon-maskable-512.png': () => appIcon(512, true),

  'give-an-alarm.png': alarm,
  'success.png': success,
  'completeOrder.png': celebration,
  'nowork-img.png': restingScene,
  'order-empty.png': clipboardScene,
  'bankCard-empty.png': bankCardScene,
  'inviteimg/noFriend-img.png': emptyListScene,
  'inviteimg/invite-poster.png': invitePoster,

  'shouye-xingbie-nan.png': () => sexSign(true),
  'shouye-xingbie-nv.png': () => sexSign(false),
  'point-blue.png': () => mapPin(DEEP),
  'point-red.png': () => mapPin('#FF5A5F'),
  'beforelujing.png': () => routeDot(false),
  'nowlujing.png': () => routeDot(true),

  'technician-wallet.png': menuWallet,
  'technician-orderDetails.png': menuOrders,
  'technician-leval.png': menuLevel,
  'technician-card.png': menuCard,
  'technician-yhcard.png': menuBankCard,
  'technician-yaoqing.png': menuInvite,
  'technician-setting.png': menuSetting,
  'makenotice.png': () => noticeTile('manage'),
  'donotice.png': () => noticeTile('penalty'),

  'bankCardLogo/ICBC.png': () => bankBadge('工行', '#FF6B5E', '#D8232A'),
  'bankCardLogo/CCB.png': () => bankBadge('建行', '#4D8DF0', '#1B4FA8'),
  'bankCardLogo/ABC.png': () => bankBadge('农行', '#3DD1A5', '#0E8F6E'),
  'bankCardLogo/BC.png': () => bankBadge('中行', '#D9577A', '#8E1B38'),

  ...gradeBadges,
  'balance-img.png': coins,
  'integral-img.png': points,
  'mypack-img.png': pack,
  'signimg.png': () => signCoin('future'),
  'signedimg.png': () => signCoin('signed'),
  'signed-before.png': () => signCoin('missed'),
  ...Object.fromEntries(
    Object.entries(VIP).flatMap(([grade, theme]) => [
      [`vip${grade}icon.png`, () => vipIcon(theme)],
      [`vip${grade}Grade.png`, () => vipGrade(theme)],
      [`vip${grade}bg.png`, () => vipCard(theme)],
    ]),
  ),
  ...uiIcons,
  ...demoPictures,
}
