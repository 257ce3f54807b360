/**
 * The driver's first screen: today's run or the single jobs, the duty
 * switch and the account sheet. It stays open beneath every screen opened
 * from it, so its polling and position reports go on while they show.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportedOrderId } from '../../delivery/runProgress';
import { useGpsBroadcast } from '../../location/position';
import { routes, useOpenOnce } from '../../routes';
import type { Id, Order } from '../../session/records';
import { useSession } from '../../session/SessionProvider';
import { ErrorBox } from '../../ui/ErrorBox';
import { FLOATING_NAV_OFFSET, FloatingNav, type NavItem } from '../../ui/FloatingNav';
import { ICON_BUTTON_SIZE } from '../../ui/IconButton';
import { PillTabs, type Tab } from '../../ui/PillTabs';
import { glyph, space } from '../../ui/theme';
import { AccountSheet } from './AccountSheet';
import { CompletedTab } from './CompletedTab';
import { EmptyState } from './EmptyState';
import { HomeHeader } from './HomeHeader';
import { summariseRun } from './homeDerivations';
import { JobList } from './JobList';
import { OngoingTab } from './OngoingTab';
import { OverviewTab } from './OverviewTab';
import { useDutyToggle } from './useDutyToggle';
import { useHomeData } from './useHomeData';

/**
 * The values the tab state can hold. A new tab has to be added here, in TABS, in isHomeTab and in
 * the content branches, because the last of those branches takes whatever is neither overview nor
 * ongoing.
 */
type HomeTab = 'overview' | 'ongoing' | 'completed';

const TABS: readonly Tab[] = [
  { key: 'overview', label: 'Overview' },
  { key: 'ongoing', label: 'Ongoing' },
  { key: 'completed', label: 'Completed' },
];

/**
 * Narrows the plain string that onTabChange receives to HomeTab. An unknown key fails the check,
 * so the tab in view stays as it is.
 */
function isHomeTab(key: string): key is HomeTab {
  return key === 'overview' || key === 'ongoing' || key === 'completed';
}

// Room under the last item so it can scroll clear of the floating bar (which
// sits above the bottom inset, like the content's end).
const BOTTOM_CLEARANCE = FLOATING_NAV_OFFSET + ICON_BUTTON_SIZE + space(4) + space(6);

/**
 * Duty state goes into useHomeData, and the run that comes back drives the summary, the position
 * reports and the choice of content. The hooks all sit above the first branch, so their order is
 * the same whether the screen is loading, has a run, has jobs or is empty.
 */
export function HomeScreen() {
  const router = useRouter();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const { user, signOut } = useSession();
  // Read once: the switch starts from the stored user and is never written back.
  const [initialDuty] = useState(() => user?.driver_profile?.is_available ?? false);
  const { isOnDuty, toggleAvailability } = useDutyToggle(initialDuty);
  const { run, jobs, isLoading, timeZone, busyKey, errorText, startRun } = useHomeData(isOnDuty);
  // Opens on the second pill, not the first. The choice is held here and not in the tabs, so it
  // survives a refresh of the run and a spell with no run at all.
  const [tab, setTab] = useState<HomeTab>('ongoing');
  const [isAccountOpen, setIsAccountOpen] = useState(false);

  // Also called with no run, because the hook can't sit inside the run branch. It recomputes only
  // when the run object itself changes.
  const summary = useMemo(() => summariseRun(run), [run]);
  // Called on each render, with or without a run, so reportedOrderId has to cope with a missing
  // one.
  useGpsBroadcast(reportedOrderId(run));

  // One guard is shared by every route pushed from this screen: run, order, job and pre-trip. The
  // account sheet bypasses it, being local state and not a route.
  const openOnce = useOpenOnce();
  // The openers are wrapped in useCallback because they're passed down to cards and rows; a new
  // function on each render would defeat the memo on JobCard.
  const openRun = useCallback((runId: Id) => openOnce(() => router.push(routes.run(runId))), [openOnce, router]);
  const openOrder = useCallback(
    (orderId: Id, runId: Id) => openOnce(() => router.push(routes.order(orderId, runId))),
    [openOnce, router],
  );
  // A single job goes to the coming-soon route and passes its order number, while orders on a run
  // are opened by id together with the run's id.
  const openJob = useCallback(
    (order: Order) => openOnce(() => router.push(routes.comingSoon(order.order_number))),
    [openOnce, router],
  );

  // Starting has two outcomes. With the pre-trip passed the run starts from here; otherwise the
  // pre-trip screen opens for the same run and startRun isn't called. The start isn't awaited, so
  // the button's busy state comes from busyKey.
  const onStart = useCallback(() => {
    if (!run) return;
    if (run.pretrip_passed) void startRun(run.id);
    else openOnce(() => router.push(routes.pretrip(run.id)));
  }, [run, startRun, openOnce, router]);

  const openAccount = useCallback(() => setIsAccountOpen(true), []);
  const closeAccount = useCallback(() => setIsAccountOpen(false), []);
  // A screen opened over home (a job from a notification) closes the sheet: on
  // the phone the sheet is a window of its own and would stay above that screen.
  useFocusEffect(useCallback(() => closeAccount, [closeAccount]));
  // Clears the sheet's state along with the session, so it isn't left open if this screen stays
  // mounted through the sign-out.
  const onSignOut = useCallback(() => {
    setIsAccountOpen(false);
    signOut();
  }, [signOut]);

  // Only the id is a dependency of the items below, so a refresh that brings a new run object with
  // the same id leaves them unchanged.
  const runId = run?.id;
  const navItems = useMemo<readonly NavItem[]>(
    () => [
      { key: 'home', icon: 'home-outline', onPress: () => undefined },
      // With no run shown the route item does nothing.
      { key: 'route', icon: 'map-outline', onPress: () => (runId === undefined ? undefined : openRun(runId)) },
      { key: 'account', icon: 'person-outline', onPress: openAccount },
    ],
    [runId, openRun, openAccount],
  );

  const onTabChange = useCallback((key: string) => {
    if (isHomeTab(key)) setTab(key);
  }, []);

  const isStarting = busyKey === 'start';
  let content;
  // The order of these branches sets what wins. Loading hides everything else, a run hides the
  // single jobs, and the empty state needs both to be missing: with a run and two jobs, only the
  // run is shown.
  if (isLoading) {
    content = <ActivityIndicator testID="home-loading" size="large" color={glyph.accent} style={styles.spinner} />;
  } else if (run) {
    if (tab === 'overview') {
      content = <OverviewTab run={run} summary={summary} isStarting={isStarting} onStart={onStart} />;
    } else if (tab === 'ongoing') {
      content = (
        <OngoingTab
          run={run}
          summary={summary}
          isStarting={isStarting}
          onStart={onStart}
          onOpenMap={openRun}
          onOpenOrder={openOrder}
        />
      );
    } else {
      content = (
        <CompletedTab
          finishedStops={summary.finishedStops}
          runId={run.id}
          onOpenOrder={openOrder}
          timeZone={timeZone}
        />
      );
    }
  } else if (jobs.length > 0) {
    content = <JobList jobs={jobs} onOpen={openJob} />;
  } else {
    content = <EmptyState isOnDuty={isOnDuty} onGoOnDuty={toggleAvailability} />;
  }

  // The bottom edge is left out so that content can scroll down behind the floating bar; the inset
  // is added to the scroll padding instead, so an inset of 34 gives BOTTOM_CLEARANCE + 34. The
  // header gets undefined when there is no run, but a dash when the run has an empty number.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={styles.top}>
        <HomeHeader
          runNumber={run ? run.run_number || '—' : undefined}
          isOnDuty={isOnDuty}
          onOpenAccount={openAccount}
          onToggleDuty={toggleAvailability}
        />
        {run ? <PillTabs tabs={TABS} value={tab} onChange={onTabChange} /> : null}
      </View>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: BOTTOM_CLEARANCE + bottomInset }]}
      >
        <ErrorBox message={errorText} />
        {content}
      </ScrollView>
      <FloatingNav items={navItems} active="home" />
      <AccountSheet
        isOpen={isAccountOpen}
        user={user}
        isOnDuty={isOnDuty}
        onClose={closeAccount}
        onToggleDuty={toggleAvailability}
        onSignOut={onSignOut}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: space(5), paddingTop: space(3), paddingBottom: space(3), gap: space(4) },
  content: { paddingHorizontal: space(5), paddingTop: space(1), gap: space(3) },
  spinner: { marginTop: space(16) },
});
