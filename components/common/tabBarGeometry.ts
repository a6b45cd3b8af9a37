const TAB_ROW_HEIGHT = 56;
const MIN_BOTTOM_SPACE = 16;

/** The tab bar's height and inner space follow the device's bottom inset. */
export function tabBarGeometry(bottomInset: number) {
  const paddingBottom = Math.max(bottomInset, MIN_BOTTOM_SPACE);
  return { height: TAB_ROW_HEIGHT + paddingBottom, paddingBottom, paddingTop: 8 };
}
