// The same on both sides: kept once, in platform/shell.
export { initialOf, tabBarBottom, tabBarHeight } from '@/platform/shell';
