/**
 * The route table: one row per registered page, in registration order.
 * A row holds the page's title and how it departs from the global window style.
 */
export type TitleBarMode = 'default' | 'hidden' | 'custom' | 'transparent'

/**
 * Every field is optional, so the compiler accepts a button with both `text` and `glyph`, or with
 * neither. The rows below keep the rule themselves: each button has exactly one of the two, and
 * each glyph comes with a `font`. Change `glyph` and `font` together, since a code point is only
 * meaningful within its own font. The hex is written without a prefix: 'E537' is code point
 * 0xE537, or 58679 in decimal.
 */
export interface TitleBarButton {
  /** text button */
  text?: string
  /** icon button: a code point of an icon font, as hex */
  glyph?: string
  /** 'runtime' = the shell's own icon font, 'app' = the app's icon font */
  font?: 'runtime' | 'app'
  /** the button's colour; the title text colour when absent */
  color?: string
  /** an icon button's glyph size in px (24 when absent) */
  size?: number
  /** the button's width in px (its content's when absent) */
  width?: number
}

/**
 * Only `path` and `title` are required. An option left out is undefined, which a reader has to
 * take as the ordinary case and not as an error. The fields are not readonly, and `findRoute`
 * hands out the row itself, so writing to a found row would change it for all later lookups.
 */
export interface RouteRow {
  /** the page path without the leading "/" */
  path: string
  /**
   * Required but possibly empty: the guide and the ranking page, for example, have ''. Test for an
   * empty string, not for undefined. Titles are not unique either: '商品详情' stands on five rows, so
   * a page can be identified by its path but not by its title.
   */
  title: string
  /**
   * Rows write either true or nothing, never false. It does not depend on the title bar: the home
   * tab hides its bar and still has this set. No row combines it with `disableScroll`.
   */
  pullDownRefresh?: boolean
  /** default: a visible bar drawn by the shell */
  titleBar?: TitleBarMode
  /**
   * A list, although each row that has one holds a single button. Rows without buttons leave it
   * undefined instead of giving an empty array, so guard before iterating. Buttons occur only on
   * rows whose bar is the default or 'transparent', never on 'hidden' or 'custom' ones.
   */
  buttons?: TitleBarButton[]
  /** title-bar background; the global style's when absent */
  background?: string
  /** title-bar text colour */
  titleColor?: string
  /** page scrolling switched off */
  disableScroll?: boolean
  /**
   * Set on the four rows under pages/tabBar/. Those rows also set `leavesAppOnBack`, but neither
   * flag can be derived from the other: pages/index/index leaves the app on back without being a
   * tab.
   */
  tab?: boolean
  /** the system back key leaves the app on this page */
  leavesAppOnBack?: boolean
}

/**
 * Paths must be unique, because the index built from this list keeps only the last row of a
 * repeated path and gives no warning. The type annotation has the compiler check each literal, so
 * a misspelled option name is an error here. The `circle`, `circleCz`, `circleFb` and `circleRg`
 * groups repeat the same five page names, but each row stands alone: a change to one group does
 * not reach the others. They already differ, as `circle/vote` has a transparent bar with a button
 * while the other three vote pages hide theirs.
 */
export const routes: readonly RouteRow[] = [
  { path: 'pages/index/index', title: '启动页', titleBar: 'hidden', leavesAppOnBack: true },
  { path: 'pages/index/guide', title: '', titleBar: 'hidden' },
  { path: 'pages/index/xiazai', title: '' },
  { path: 'pages/home/product/class', title: '商品分类' },
  { path: 'pages/home/product/search', title: '搜索', background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/home/product/searchlist', title: '商品列表', pullDownRefresh: true, background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/home/product/searchHome', title: '商品列表', pullDownRefresh: true, background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/home/product/searchDetail', title: '商品详情' },
  { path: 'pages/home/product/detail', title: '商品详情', titleBar: 'hidden' },
  { path: 'pages/home/cart/index', title: '购物车' },
  { path: 'pages/home/cart/pay', title: '确认订单' },
  { path: 'pages/home/shop/order/index', title: '我的订单' },
  { path: 'pages/home/shop/order/detail', title: '订单详情' },
  { path: 'pages/circle/detail', title: '文章详情', pullDownRefresh: true, buttons: [{ glyph: 'E537', font: 'runtime', color: '#000000', size: 28, width: 40 }] },
  { path: 'pages/circle/author', title: '作者', pullDownRefresh: true },
  { path: 'pages/circle/add', title: '发布', buttons: [{ text: '发布' }] },
  { path: 'pages/circle/vote', title: 'Travesk投票系统', pullDownRefresh: true, titleBar: 'transparent', titleColor: '#ffffff', buttons: [{ text: '规则' }] },
  { path: 'pages/circle/author_list', title: '作者列表', pullDownRefresh: true },
  { path: 'pages/circle/fabu/video', title: '视频', titleBar: 'custom' },
  { path: 'pages/circle/fabu/shortEssay', title: '短文', titleBar: 'custom' },
  { path: 'pages/circle/fabu/longEssay', title: '长文', titleBar: 'custom' },
  { path: 'pages/circle/fabu/vote', title: '投票', titleBar: 'custom' },
  { path: 'pages/circleCz/detail', title: '文章详情', pullDownRefresh: true, buttons: [{ glyph: 'E537', font: 'runtime', color: '#000000', size: 28, width: 40 }] },
  { path: 'pages/circleCz/author', title: '作者', pullDownRefresh: true },
  { path: 'pages/circleCz/add', title: '发布', buttons: [{ text: '发布' }] },
  { path: 'pages/circleCz/vote', title: 'Travesk投票系统', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/circleCz/author_list', title: '作者列表', pullDownRefresh: true },
  { path: 'pages/circleFb/detail', title: '文章详情', pullDownRefresh: true, buttons: [{ glyph: 'E537', font: 'runtime', color: '#000000', size: 28, width: 40 }] },
  { path: 'pages/circleFb/author', title: '作者', pullDownRefresh: true },
  { path: 'pages/circleFb/add', title: '发布', buttons: [{ text: '发布' }] },
  { path: 'pages/circleFb/vote', title: 'Travesk投票系统', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/circleFb/author_list', title: '作者列表', pullDownRefresh: true },
  { path: 'pages/circleRg/detail', title: '文章详情', pullDownRefresh: true, buttons: [{ glyph: 'E537', font: 'runtime', color: '#000000', size: 28, width: 40 }] },
  { path: 'pages/circleRg/author', title: '作者', pullDownRefresh: true },
  { path: 'pages/circleRg/add', title: '发布', buttons: [{ text: '发布' }] },
  { path: 'pages/circleRg/vote', title: 'Travesk投票系统', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/circleRg/author_list', title: '作者列表', pullDownRefresh: true },
  { path: 'pages/my/recommed/index', title: '邀请好友', buttons: [{ text: '邀请记录' }] },
  { path: 'pages/my/recommed/code', title: '邀请好友', pullDownRefresh: true },
  { path: 'pages/my/recommed/logList', title: '邀请记录', pullDownRefresh: true },
  { path: 'pages/my/ideas', title: '广告管理' },
  { path: 'pages/my/user/login', title: '登录', titleBar: 'hidden' },
  { path: 'pages/my/user/login_tell', title: '手机登录', titleBar: 'hidden' },
  { path: 'pages/my/user/register', title: '注册' },
  { path: 'pages/my/user/forget', title: '忘记密码' },
  { path: 'pages/my/feedBack', title: '意见反馈' },
  { path: 'pages/my/about', title: '关于我们' },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/my/message', title: '消息', pullDownRefresh: true, background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/class/messageInfo', title: '' },
  { path: 'pages/my/userInfo/index', title: '个人资料' },
  { path: 'pages/my/userInfo/bank', title: '绑定账户信息' },
  { path: 'pages/my/userInfo/updateLogin', title: '修改密码' },
  { path: 'pages/my/userInfo/updateName', title: '修改昵称', buttons: [{ text: '保存' }] },
  { path: 'pages/my/pay/index', title: '订单支付' },
  { path: 'pages/my/pay/two', title: '订单支付' },
  { path: 'pages/my/pay/success', title: '付款结果', buttons: [{ text: '完成' }] },
  { path: 'pages/my/income/rank', title: '', pullDownRefresh: true, background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/qiandao/index', title: '签到领积分', background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/writer_apply', title: '作者认证申请' },
  { path: 'pages/my/realName/realName', title: '实名认证', pullDownRefresh: true },
  { path: 'pages/tabBar/home/index', title: '首页', pullDownRefresh: true, titleBar: 'hidden', tab: true, leavesAppOnBack: true },
  { path: 'pages/tabBar/shop/index', title: '商城', tab: true, leavesAppOnBack: true, disableScroll: true },
  { path: 'pages/tabBar/circle/index', title: '发现', titleBar: 'hidden', tab: true, leavesAppOnBack: true, disableScroll: true },
  { path: 'pages/tabBar/my/index', title: '个人中心', pullDownRefresh: true, titleBar: 'hidden', tab: true, leavesAppOnBack: true },
  { path: 'pages/my/zhushou/index', title: 'Travesk助手设置' },
  { path: 'pages/my/gongfen/index', title: '我的积分', background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/wallet/index', title: '我的钱包', background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/medel/index', title: '我的QORN', background: '#1d7ad7', titleColor: '#ffffff' },
  { path: 'pages/my/order/index', title: '我的订单', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/my/order/duihuan/index', title: '兑换订单', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/my/order/huixiang/index', title: 'Velmo订单', pullDownRefresh: true, titleBar: 'hidden' },
  { path: 'pages/my/sucai/index', title: '素材' },
  { path: 'pages/home/goods/index', title: '商品详情' },
  { path: 'pages/home/goods/indexs', title: '商品详情' },
  { path: 'pages/home/goods/shop', title: '商品详情' },
  { path: 'pages/home/goods/share', title: '商品分享' },
  { path: 'pages/home/goods/order/index', title: '提交订单' },
  { path: 'pages/home/goods/address/add', title: '编辑地址' },
  { path: 'pages/home/goods/address/index', title: '地址管理' },
  { path: 'pages/my/yinsi/index', title: 'Travesk隐私政策' },
  { path: 'pages/my/yinsi/xieyi', title: 'Travesk平台服务协议' },
  { path: 'pages/home/class/shoudan', title: '新手首单福利', pullDownRefresh: true },
  { path: 'pages/home/class/baokuan', title: '每日爆款', pullDownRefresh: true },
  { path: 'pages/home/class/shangcheng', title: 'QORN兑换商城', pullDownRefresh: true, buttons: [{ text: '兑换订单' }], background: '#303030', titleColor: '#ffffff' },
  { path: 'pages/home/class/huixiang', title: 'Velmo生活' },
  { path: 'pages/my/cardTicket/index', title: '我的卡券', buttons: [{ glyph: 'E505', font: 'runtime', color: '#e4393c' }] },
  { path: 'pages/my/send/send', title: '转赠' },
  { path: 'pages/home/class/duihuan/index', title: '兑换商品', background: '#303030', titleColor: '#ffffff' },
  { path: 'pages/home/class/chengzhang', title: '成长在线', buttons: [{ glyph: 'E903', font: 'app' }] },
  { path: 'pages/home/class/zhihui', title: '智慧风暴', buttons: [{ glyph: 'E903', font: 'app' }] },
  { path: 'pages/home/class/rongguang', title: '智慧荣光', buttons: [{ glyph: 'E903', font: 'app' }] },
  { path: 'pages/my/shouyi/index', title: '收入概况', buttons: [{ text: '月账单' }] },
  { path: 'pages/my/shouyi/yuezhangdan/yuezhangdan', title: '月账单' },
  { path: 'pages/my/haoyou/index', title: '我的好友', pullDownRefresh: true },
  { path: 'pages/my/wallet/tixian/index', title: '申请提现' },
  { path: 'pages/home/goods/class/index', title: '', pullDownRefresh: true },
  { path: 'pages/home/goods/class/nianhuo', title: '年货专区', pullDownRefresh: true },
  { path: 'pages/my/upgrade/index', title: '升级营销经理' },
  { path: 'pages/my/findOrder/index', title: '订单找回' },
  { path: 'pages/my/findOrder/nofind', title: '订单找回' },
  { path: 'pages/my/order/orderRecord/index', title: '抢购记录' },
  { path: 'pages/my/order/orderDetail/index', title: '订单详情' },
]

/**
 * Built once when the module loads, so it must come after `routes`, and a row added to the array
 * at run time would not be found. The map holds the same row objects as the array, not copies.
 * With two rows of one path, the later one would replace the earlier.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The row of a route given as "pages/..." or "/pages/..."; undefined when not registered. */
export function findRoute(path: string): RouteRow | undefined {
  // Strips one leading slash and nothing else, then needs an exact, case-sensitive match.
  // '/pages/my/about' becomes 'pages/my/about' and is found, while '//pages/my/about' keeps a
  // slash and is not. A query stays part of the key, so '/pages/my/about?id=1' gives undefined;
  // callers must cut it off first. An empty path also gives undefined.
  return byPath.get(path.replace(/^\//, ''))
}
