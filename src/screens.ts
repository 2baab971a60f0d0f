import type { Action, ScreenName, ScreenSource } from './core/screen';
import { indexScreen } from './core/splash';
import { loginScreen } from './account/login';
import { logoutfn } from './account/logout';
import { homeScreen } from './home/home';
import { vlogoutfn } from './vendor/vendor-logout';

const vendorLists = () => import('./vendor/lists');
const vendorDetail = () => import('./vendor/detail-screen');

/**
 * Every screen of the app by name. The screens of the launch are part of the first script;
 * the others are loaded when first opened, or once the launch is done.
 */
export const screens: Record<ScreenName, ScreenSource> = {
  index: indexScreen,
  login: loginScreen,
  fblogin: () => import('./account/fblogin').then((m) => m.fbloginScreen),
  register: () => import('./account/register').then((m) => m.registerScreen),
  forgot: () => import('./account/forgot').then((m) => m.forgotScreen),
  profile: () => import('./account/profile').then((m) => m.profileScreen),
  service: () => import('./booking/service').then((m) => m.serviceScreen),
  poolservice: () => import('./booking/poolservice').then((m) => m.poolServiceScreen),
  laundry: () => import('./booking/laundry').then((m) => m.laundryScreen),
  home: homeScreen,
  history: () => import('./home/history').then((m) => m.historyScreen),
  vendor_login: () => import('./vendor/vendor-login').then((m) => m.vendorLoginScreen),
  vhome: () => vendorLists().then((m) => m.vhomeScreen),
  vmyorders: () => vendorLists().then((m) => m.vmyordersScreen),
  vbookings: () => vendorLists().then((m) => m.vbookingsScreen),
  vreports: () => vendorLists().then((m) => m.vreportsScreen),
  'order-view': () => vendorDetail().then((m) => m.orderViewScreen),
  'order-view1': () => vendorDetail().then((m) => m.orderView1Screen),
  'laundry-view': () => vendorDetail().then((m) => m.laundryViewScreen),
};

/** Actions every framed screen offers: the drawers' sign-outs. */
export const frameActions: Record<string, Action> = { logoutfn, vlogoutfn };
