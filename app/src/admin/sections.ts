/*
 * Ties each console section's address to its title, icon, required action and page. The router
 * makes one route per entry and copies `action` into the route's meta, where its guard checks it
 * against the staff member's roles.
 */
import type { Component } from 'vue'
import { ChatDotRound, Document, Files, HomeFilled, Money, Shop, Stamp, User, Van } from '@element-plus/icons-vue'
import type { ConsoleAction } from '@muhe/contract'

export interface Section {
  path: string
  title: string
  icon: Component
  /** What a staff member needs to see the section at all; null: every staff member. */
  action: ConsoleAction | null
  /**
   * A function, so the router imports the page's chunk on the first visit, not at start-up.
   */
  page: () => Promise<Component>
}

/** Where every staff member starts, and where an address their roles do not open leads. */
export const HOME_PATH = '/home'

/**
 * The home entry must keep a null `action`: refused addresses are redirected there, so a refusal
 * of home itself would redirect to home again.
 */
export const SECTIONS: Section[] = [
  { path: HOME_PATH, title: '首页', icon: HomeFilled, action: null, page: () => import('./pages/Home.vue') },
  {
    path: '/review',
    title: '审核队列',
    icon: Stamp,
    action: 'applications.read',
    page: () => import('./pages/ReviewQueue.vue'),
  },
  {
    path: '/technicians',
    title: '技师管理',
    icon: User,
    action: 'technicians.read',
    page: () => import('./pages/Technicians.vue'),
  },
  { path: '/orders', title: '订单调度', icon: Van, action: 'orders.read', page: () => import('./pages/Orders.vue') },
  {
    path: '/notices',
    title: '通知公告',
    icon: Document,
    action: 'notices.read',
    page: () => import('./pages/Notices.vue'),
  },
  { path: '/money', title: '提现结算', icon: Money, action: 'money.read', page: () => import('./pages/Money.vue') },
  {
    path: '/merchants',
    title: '商家管理',
    icon: Shop,
    action: 'merchants.read',
    page: () => import('./pages/Merchants.vue'),
  },
  {
    path: '/service',
    title: '客服工作台',
    icon: ChatDotRound,
    action: 'desk.answer',
    // Without `desk.answer`, opening "/service" makes `allowedPath` return "/home" and this import
    // never runs.
    page: () => import('./pages/CustomerService.vue'),
  },
  { path: '/audit', title: '审计日志', icon: Files, action: 'audit.read', page: () => import('./pages/AuditLog.vue') },
]
