// The home header that slides away while the feed scrolls down, and the left drawer with its
// slide animations. A close runs its after-step only once its own animation has finished: a
// later close replaces the earlier one's step, so an interrupted close navigates nowhere.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { logger } from '../../lib/logger';
import { HOME_SCROLL_HEADER_ANIMATION_ENABLED } from '../../lib/posts/feedConstants';
import { useMirror } from '../../lib/useMirror';
import { headerHideDistance, headerScrollStep, type HeaderScrollState } from './homeHeaderRules';

const HEADER_ANIMATION_MS = 200;
const DRAWER_OPEN_MS = 220;
const DRAWER_CLOSE_MS = 180;

const nextFrame = (step: () => void) =>
  requestAnimationFrame(() => {
    try {
      step();
    } catch (error) {
      logger.warn('HomeFeed', 'a drawer action failed', error);
    }
  });

export interface HomeHeaderOptions {
  topInset: number;
  /** Runs before the drawer opens: the quick-actions menu and the options sheet close. */
  beforeOpenDrawer(): void;
  animationEnabled?: boolean;
}

export function useHomeHeader({
  topInset,
  beforeOpenDrawer,
  animationEnabled = HOME_SCROLL_HEADER_ANIMATION_ENABLED,
}: HomeHeaderOptions) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [headerOffset] = useState(() => new Animated.Value(0));
  const scroll = useRef<HeaderScrollState>({ lastY: 0, shown: true });
  const heightRef = useRef(0);
  const insetRef = useMirror(topInset);

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    heightRef.current = height;
    setHeaderHeight(height);
  }, []);

  const animateHeader = useCallback(
    (toValue: number) => {
      headerOffset.stopAnimation();
      Animated.timing(headerOffset, {
        toValue,
        duration: HEADER_ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    },
    [headerOffset],
  );

  /** The header's step of every feed scroll event. */
  const onFeedScrollY = useCallback(
    (y: number) => {
      const { state, move } = headerScrollStep(scroll.current, y, animationEnabled);
      scroll.current = state;
      if (move === 'hide') animateHeader(-headerHideDistance(heightRef.current, insetRef.current));
      else if (move === 'show') animateHeader(0);
      else if (move === 'showNow') {
        headerOffset.stopAnimation();
        headerOffset.setValue(0);
      }
    },
    [animationEnabled, animateHeader, headerOffset, insetRef],
  );

  const resetHeader = useCallback(() => {
    scroll.current = { lastY: 0, shown: true };
    headerOffset.stopAnimation();
    headerOffset.setValue(0);
  }, [headerOffset]);

  // --- Drawer ---
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [drawerProgress] = useState(() => new Animated.Value(0));
  const visibleRef = useRef(false);
  const pendingAction = useRef<(() => void) | null>(null);
  // Each close has its own number: only the latest one's end hides the drawer.
  const closeRun = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The drawer's view comes with the later views' code on its first opening: an animation
  // started before the view is there is never drawn in the browser (the panel stayed off
  // screen), so the first slide waits for the view.
  const drawerMounted = useRef(false);
  const slideInWhenMounted = useRef(false);
  const slideIn = useCallback(() => {
    // A close asked for before the frame comes wins.
    const run = closeRun.current;
    requestAnimationFrame(() => {
      if (run !== closeRun.current || !mounted.current) return;
      Animated.timing(drawerProgress, {
        toValue: 1,
        duration: DRAWER_OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start();
    });
  }, [drawerProgress]);

  const openDrawer = useCallback(() => {
    beforeOpenDrawer();
    pendingAction.current = null;
    if (visibleRef.current) return;
    closeRun.current += 1;
    visibleRef.current = true;
    setDrawerVisible(true);
    drawerProgress.stopAnimation();
    drawerProgress.setValue(0);
    if (drawerMounted.current) slideIn();
    else slideInWhenMounted.current = true;
  }, [beforeOpenDrawer, drawerProgress, slideIn]);

  /** The drawer's view is drawn: a first opening waiting for it slides in now. */
  const onDrawerMounted = useCallback(() => {
    drawerMounted.current = true;
    if (!slideInWhenMounted.current) return;
    slideInWhenMounted.current = false;
    slideIn();
  }, [slideIn]);

  const closeDrawer = useCallback(
    (after?: () => void) => {
      if (!visibleRef.current) {
        if (after) nextFrame(after);
        return;
      }
      pendingAction.current = after ?? null;
      slideInWhenMounted.current = false;
      const run = ++closeRun.current;
      drawerProgress.stopAnimation();
      Animated.timing(drawerProgress, {
        toValue: 0,
        duration: DRAWER_CLOSE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (!finished || run !== closeRun.current || !mounted.current) return;
        visibleRef.current = false;
        setDrawerVisible(false);
        const action = pendingAction.current;
        pendingAction.current = null;
        if (action) nextFrame(action);
      });
    },
    [drawerProgress],
  );

  /** Closes the drawer, then runs the action one frame after the drawer is gone. */
  const closeDrawerThen = useCallback(
    (action: () => void) => closeDrawer(() => nextFrame(action)),
    [closeDrawer],
  );

  /** Blur: the drawer goes at once and its pending action is dropped. */
  const hideDrawerNow = useCallback(() => {
    pendingAction.current = null;
    slideInWhenMounted.current = false;
    closeRun.current += 1;
    drawerProgress.stopAnimation();
    drawerProgress.setValue(0);
    visibleRef.current = false;
    setDrawerVisible(false);
  }, [drawerProgress]);

  return {
    headerHeight,
    headerOffset,
    onHeaderLayout,
    onFeedScrollY,
    resetHeader,
    drawerVisible,
    drawerProgress,
    openDrawer,
    onDrawerMounted,
    closeDrawer,
    closeDrawerThen,
    hideDrawerNow,
  };
}
