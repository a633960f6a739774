import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { followBrowserBack, keptPlace, type BrowserBack } from '../device';
import { pendingCount, type Session, type User } from '../server';
import {
  AppContext,
  Avatar,
  backTaken,
  C,
  dialog,
  Icon,
  keepFocus,
  logoutMessage,
  TabVisit,
  useAnnounced,
  useTextScale,
  type AppContextValue,
  type IconName,
  type TabVisitMemory,
} from '../ui';

import { AccountScreen, OrderScreen, TabScreen } from './screens';
import { connectionText, roleLabel, TAB_LABEL_MOST_SCALE, tabLabelSize, tabsFor } from './tabs';
import { useHeartbeat } from './useHeartbeat';
import { useResumedDay } from './useResumedDay';

type Props = {
  user: User;
  onLogout: () => void | Promise<void>;
  onProfile: (fields: Partial<User>) => void;
  onSession: (session: Session) => void;
};

// The frame of a signed-in shop user: header, banners, the shown screen and the tab bar.
// The header is one bar beside the logout control, as the tab bar is one row: its texts grow
// with the phone's text size only this much, so that "· Mon compte ›" stays whole on a small phone.
const HEADER_MOST_SCALE = TAB_LABEL_MOST_SCALE;

export function Main({ user: initialUser, onLogout, onProfile, onSession }: Props) {
  const [user, setUser] = useState(initialUser);
  const latestUser = useRef(initialUser);
  const tabs = tabsFor(user.role);
  // In the browser, a reload shows the place this user was on; a tab of another role is not kept.
  const owner = String(initialUser.id);
  const [kept] = useState(() => {
    const place = keptPlace(owner);
    return place && tabs.some((t) => t.key === place.tab) ? place : null;
  });
  const [tab, setTabKey] = useState<string>(kept?.tab ?? tabs[0]?.key ?? '');
  const [orderId, setOrderId] = useState<number | null>(kept?.order ?? null);
  const [accountOpen, setAccountOpen] = useState(kept?.account ?? false);
  // The tabs share the bar equally; a name too long for its share is written smaller.
  const [barWidth, setBarWidth] = useState(0);
  const labelScale = useTextScale(TAB_LABEL_MOST_SCALE);
  // The keyboard's top is told in the window's points, the content's place from its parent,
  // which starts below the status bar and the header: the difference moves it clear of the
  // keyboard. Android draws the app under the keyboard too (edge to edge), so both phones
  // need it.
  const insets = useSafeAreaInsets();
  const [mainTop, setMainTop] = useState(0);
  const beat = useHeartbeat(user.role);
  useResumedDay(user.role);
  const { settings, tick, refresh, sync, online, pending, notice, clearNotice } = beat;
  const banner = connectionText(online, pending);
  useAnnounced(banner);
  useAnnounced(notice ? [notice.title, notice.body].filter(Boolean).join('. ') : null);

  const openOrder = useCallback((id: number | null) => setOrderId(id), []);

  // In the browser, a keyboard user whose focused element went away (an order opened from its
  // card, a button that hid itself) goes on from a place near it, or from the header's first
  // control when another screen came, rather than from the top of the page.
  const shownScreen = useRef('');
  // Before the page's changes are seen (the layout effect runs in the same turn as the redraw).
  useLayoutEffect(() => {
    shownScreen.current = accountOpen ? 'account' : orderId !== null ? `order-${orderId}` : `tab-${tab}`;
  }, [accountOpen, orderId, tab]);
  const headerLeft = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return keepFocus(document, () => shownScreen.current, () => headerLeft.current as unknown as HTMLElement | null);
  }, []);
  // The whole merged record goes to the stored session, so one change never undoes another.
  const onSaved = useCallback(
    (fields: Partial<User>) => {
      const merged = { ...latestUser.current, ...fields };
      latestUser.current = merged;
      setUser(merged);
      onProfile(merged);
    },
    [onProfile],
  );
  // What the shown tab keeps while an order or the account is open over it; a tab press starts anew.
  const [visit, setVisit] = useState<TabVisitMemory>(() => new Map());
  const setTab = useCallback((key: string) => {
    setVisit(new Map());
    setTabKey(key);
    setOrderId(null);
    setAccountOpen(false);
  }, []);

  // In the browser, "back" closes the shown dialog, else an open order or the account, as a
  // phone's back button does; the page's history keeps the place shown.
  const topLayer = useRef<'account' | 'order' | null>(null);
  const browserBack = useRef<BrowserBack | null>(null);
  useEffect(() => {
    const steps = followBrowserBack(owner, {
      onBack: () => {
        if (backTaken()) return false;
        if (topLayer.current === 'account') setAccountOpen(false);
        else setOrderId(null);
        return true;
      },
      onReturn: (place) => {
        if (tabsFor(latestUser.current.role).some((t) => t.key === place.tab)) setTabKey(place.tab);
        setOrderId(place.order);
        setAccountOpen(place.account);
      },
    });
    browserBack.current = steps;
    return () => {
      browserBack.current = null;
      steps.end();
    };
  }, [owner]);
  const layer = accountOpen ? 'account' : orderId !== null ? 'order' : null;
  useEffect(() => {
    topLayer.current = layer;
  }, [layer]);
  // Back from the account to an order opened behind it: the order takes a step of its own.
  useEffect(() => {
    browserBack.current?.show({ tab, order: orderId, account: accountOpen });
  }, [tab, orderId, accountOpen]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (accountOpen) {
        setAccountOpen(false);
        return true;
      }
      if (orderId !== null) {
        setOrderId(null);
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [accountOpen, orderId]);

  const context = useMemo<AppContextValue | null>(
    () =>
      settings
        ? { user, settings, tick, refresh, openOrder, setTab, sync, onLogout }
        : null,
    [user, settings, tick, refresh, openOrder, setTab, sync, onLogout],
  );

  if (!context) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={C.accent} size="large" />
      </View>
    );
  }

  // The banner counts this shop's writes; a logout loses every one on the device, those of the
  // driver's other shops too.
  const askLogout = async () => {
    const lost = await pendingCount().catch(() => pending);
    dialog.alert('Se déconnecter ?', logoutMessage(lost), [
      { text: 'Non', style: 'cancel' },
      { text: 'Se déconnecter', style: 'destructive', onPress: () => void onLogout() },
    ]);
  };

  const back = accountOpen ? 'Mon compte' : orderId !== null ? `Commande #${orderId}` : null;

  return (
    <AppContext.Provider value={context}>
      <View style={styles.root}>
        <View style={styles.header} role="banner">
          {back ? (
            <Pressable
              accessibilityRole="button"
              ref={headerLeft}
              accessibilityLabel="Retour"
              onPress={() => (accountOpen ? setAccountOpen(false) : setOrderId(null))}
              style={styles.headerLeft}
            >
              <Icon name="chevron-back" size={24} color="#fff" />
              <Text style={styles.backText} numberOfLines={1} maxFontSizeMultiplier={HEADER_MOST_SCALE}>
                {back}
              </Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              ref={headerLeft}
              accessibilityLabel="Mon compte"
              onPress={() => {
                setAccountOpen(true);
                setOrderId(null);
              }}
              style={styles.headerLeft}
            >
              <Avatar user={user} size={40} />
              <View style={styles.who}>
                <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={HEADER_MOST_SCALE}>
                  {user.name}
                </Text>
                {/* A long shop name is cut, never the way to the account. */}
                <View style={styles.subRow}>
                  <Text style={[styles.sub, styles.shrink]} numberOfLines={1} maxFontSizeMultiplier={HEADER_MOST_SCALE}>
                    {`${roleLabel(user.role)} · ${settings?.business_name ?? ''}`}
                  </Text>
                  <Text style={[styles.sub, styles.keep]} numberOfLines={1} maxFontSizeMultiplier={HEADER_MOST_SCALE}>
                    {/* A no-break space: a line kept whole drops an ordinary one at its start. */}
                    {'\u00a0· Mon compte ›'}
                  </Text>
                </View>
              </View>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Se déconnecter"
            onPress={() => void askLogout()}
            style={styles.logout}
          >
            <Icon name="log-out-outline" size={24} color="#fff" />
          </Pressable>
        </View>

        {/* The landmarks of the page: header, main part (banners and content), tab bar below. */}
        <View
          style={styles.main}
          role="main"
          onLayout={Platform.OS === 'web' ? undefined : (e) => setMainTop(e.nativeEvent.layout.y)}
        >
          {/* Live regions stay in place, so that what comes into them is read out. */}
          <View accessibilityLiveRegion="polite">
            {banner ? (
              <View style={styles.offline}>
                <Text style={styles.offlineText}>{banner}</Text>
              </View>
            ) : null}
          </View>

          <View accessibilityLiveRegion="polite">
            {notice ? (
              <Pressable
                accessibilityRole="button"
                style={styles.notice}
                onPress={() => {
                  // Like any openOrder: an open account screen stays in front of the order.
                  if (notice.order_id) setOrderId(notice.order_id);
                  clearNotice();
                }}
              >
                <Icon name="notifications" size={20} color="#fff" />
                <View style={styles.noticeBody}>
                  <Text style={styles.noticeTitle}>{notice.title}</Text>
                  {notice.body ? (
                    <Text style={styles.noticeText} numberOfLines={2}>
                      {notice.body}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ) : null}
          </View>

          <KeyboardAvoidingView
            style={styles.content}
            behavior="padding"
            keyboardVerticalOffset={insets.top + mainTop}
          >
            {accountOpen ? (
              <AccountScreen key="account" profile={user} onSaved={onSaved} onSession={onSession} />
            ) : orderId !== null ? (
              <OrderScreen key={`order-${orderId}`} id={orderId} />
            ) : (
              <TabVisit.Provider value={visit}>
                <TabScreen key={`tab-${tab}`} tab={tab} />
              </TabVisit.Provider>
            )}
          </KeyboardAvoidingView>
        </View>

        <View role="navigation">
          <View
            style={styles.tabBar}
            accessibilityRole="tablist"
            aria-label="Onglets"
            onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
          >
            {tabs.map((t) => {
              const on = t.key === tab && orderId === null && !accountOpen;
              const selected = t.key === tab;
              return (
                <Pressable
                  key={t.key}
                  accessibilityRole="tab"
                  accessibilityLabel={t.label}
                  aria-selected={on}
                  onPress={() => setTab(t.key)}
                  style={styles.tab}
                >
                  <View style={[styles.tabIcon, selected && styles.tabIconOn]}>
                    <Icon
                      // Icon names come from a fixed table of Ionicons glyphs.
                      name={(selected ? t.icon : `${t.icon}-outline`) as IconName}
                      size={22}
                      color={selected ? C.accent : C.muted}
                    />
                  </View>
                  <Text
                    style={[styles.tabLabel, selected && styles.tabLabelOn, { fontSize: tabLabelSize(t.label, barWidth, tabs.length, labelScale) }]}
                    numberOfLines={1}
                    maxFontSizeMultiplier={TAB_LABEL_MOST_SCALE}
                  >
                    {t.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  root: { flex: 1, backgroundColor: C.bg },
  header: {
    backgroundColor: C.dark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  headerLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  who: { marginLeft: 12, flex: 1 },
  name: { color: '#fff', fontSize: 17, fontWeight: '700' },
  subRow: { flexDirection: 'row', marginTop: 2 },
  sub: { color: '#9fc3bc', fontSize: 13 },
  shrink: { flexShrink: 1 },
  keep: { flexShrink: 0 },
  backText: { color: '#fff', fontSize: 17, fontWeight: '700', marginLeft: 4 },
  logout: { marginLeft: 12, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  offline: { backgroundColor: '#fef3c7', paddingVertical: 8, paddingHorizontal: 16 },
  offlineText: { color: C.amber, fontWeight: '600', textAlign: 'center' },
  notice: {
    backgroundColor: C.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  noticeBody: { marginLeft: 10, flex: 1 },
  noticeTitle: { color: '#fff', fontWeight: '800', fontSize: 15 },
  noticeText: { color: '#e6f4f1', fontSize: 14, marginTop: 2 },
  main: { flex: 1 },
  content: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 6,
    paddingBottom: 6,
  },
  tab: { flex: 1, alignItems: 'center', minHeight: 48 },
  tabIcon: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 999 },
  tabIconOn: { backgroundColor: '#d9efec' },
  tabLabel: { fontSize: 11, color: C.muted, marginTop: 2 },
  tabLabelOn: { color: C.accent, fontWeight: '700' },
});
