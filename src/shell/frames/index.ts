export { CenteredAppFrame } from './CenteredAppFrame';
export { AppFrame, type AppFrameProps } from './AppFrame';
export { SideNavRail, SideNavRailView, type SideNavRailProps, type SideNavRailViewProps } from './SideNavRail';
export { BottomNavBar, BottomNavBarView, OPEN_CART_SHEET_EVENT, type BottomNavBarProps, type BottomNavBarViewProps } from './BottomNavBar';
export { GooFilter, GooLayer, GOO_FILTER_ID, type GooFilterProps, type GooLayerProps } from './GooFilter';
export { bottomBarTabs, sideRailTabs, navAccessOf, cartCountOf, cartTotalOf, type NavAccess, type NavTab } from './navTabs';
export { useFrameTheme, useFrameThemeName } from './frameTheme';
