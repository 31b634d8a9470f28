import { memo, useEffect, useState } from 'react';
import { Bell, ChevronDown, House, ShoppingCart, TextAlignStart, UserRound } from 'lucide-react';
import { CART_LINES_LEFT_OUT, cartListBloc, UNREADABLE_CART } from '../blocs/cartBloc';
import { storeBloc } from '../blocs/storeBloc';
import { wishListBloc } from '../blocs/wishListBloc';
import type { GroupSection } from '../services/catalogue';
import { Group } from '../models/groupModel';
import { Item } from '../models/itemModel';
import { NotificationPageWidget } from '../notification';
import { Common } from '../services/common';
import { loadMissingStoreInformation, loadMissingStoreSettings } from '../services/storeSelection';
import { formatAmount } from '../ui/format';
import { IconButton } from '../ui/iconButton';
import { codeOnce } from '../ui/loadCode';
import { loadScreen } from '../ui/namedScreens';
import { useNavigator } from '../ui/navigator';
import { OfflineNotice } from '../ui/offline';
import { useScreenWidth } from '../ui/useScreenWidth';
import { useStream } from '../ui/useStream';
import { afterFirstScreen, firstScreenShown } from '../ui/whenQuiet';
import { useWindowedSections } from '../ui/windowedRows';
import { CategoriesWidget } from './categoriesWidget';
import { openCartPage } from './homeCartIcon';
import styles from './homeWidget.module.css';
import { ItemSearchWidget } from './itemSearch';
import { ItemsWidget } from './itemsWidget';
import { Shimmer } from '../ui/shimmer';
import { useHomeRequest } from './useHomeRequest';
import { SliderWidget } from './sliderWidget';

/** Below this screen width a group section shows at most three items. */
const NARROW_SCREEN_WIDTH = 600;
const NARROW_ITEM_COUNT = 3;
/** A phone's group section: its title and a row of three tiles. */
const SECTION_ESTIMATE_PX = 264;
/**
 * Where the sections start on a screen this wide: under the header, the offers (2.5 times as wide
 * as high) and the categories.
 */
const sectionsStartEstimate = (width: number) => 64 + width / 2.5 + 24 + 230;
/** Sections drawn beyond the screen, above and below, so that a scroll finds them ready. */
const OVERSCAN_SECTIONS = 3;

/**
 * The screens the home screen opens: fetched once it has been painted, so that they open offline
 * too without holding back its first paint.
 */
const NEXT_SCREENS = [
  'cart',
  'itemDetails',
  'search',
  'myOrders',
  'wishList',
  'categories',
  'categoryItems',
] as const;

/** The menu's code, fetched once: the tap that asks for it and the preload share one load. */
const mainDrawer = codeOnce(() => import('../mainDrawer'));

/** A second tap while the menu's code is on its way opens nothing more. */
let menuCodeAwaited = false;
async function openMenu(): Promise<void> {
  if (menuCodeAwaited) return;
  menuCodeAwaited = true;
  const module = await mainDrawer.load();
  menuCodeAwaited = false;
  void module?.openMainDrawer();
}

/**
 * Brings back what the customer collected before (the saved cart, renewed with the store, and
 * the saved wish list), the store's settings when none are saved and its currency when it has
 * not told it yet. Nothing waits. A saved cart that could not be read back, whole or in part,
 * is told, so that an empty or short cart is never a surprise.
 */
function startHome(): void {
  void loadMissingStoreSettings();
  void loadMissingStoreInformation();
  const restore = cartListBloc.restoreSaved();
  if (restore === 'unreadable') Common.toast(UNREADABLE_CART);
  else if (restore === 'linesLeftOut') Common.toast(CART_LINES_LEFT_OUT);
  wishListBloc.restoreSaved();
  afterFirstScreen(() => {
    for (const name of NEXT_SCREENS) void loadScreen(name);
    void mainDrawer.load();
  });
}

/** The current store's home: banners, categories and one section per catalogue group. */
export default function HomeWidget() {
  useEffect(startHome, []);

  return (
    <div className={styles.page}>
      <main className={styles.content}>
        <HomeHeader />
        <OfflineNotice />
        <SliderWidget />
        <CategoriesWidget />
        <GroupSections />
      </main>
      <HomeBottomBar />
    </div>
  );
}

function HomeHeader() {
  const navigator = useNavigator();
  const store = useStream(storeBloc.stream);
  const openStores = () =>
    void navigator.openScreen('stores', { name: 'Stores' }, { popOnSelect: true });

  return (
    <header className={styles.header}>
      <IconButton label="Open navigation menu" onClick={() => void openMenu()}>
        <TextAlignStart size={26} aria-hidden="true" />
      </IconButton>
      {/* The store's name is the page's heading; a tap on it changes the store. */}
      <h1 className={styles.title}>
        <button
          type="button"
          className={styles.storeName}
          aria-label={`${store?.storeName ?? ''}, change store`}
          onClick={openStores}
        >
          <span className={styles.storeNameText}>{store?.storeName ?? ''}</span>
          <ChevronDown size={20} aria-hidden="true" />
        </button>
      </h1>
      <div className={styles.search}>
        <ItemSearchWidget />
      </div>
    </header>
  );
}

/** Four sections of empty records: the shapes the placeholder sweeps over. */
const placeholderSections: GroupSection[] = Array.from({ length: 4 }, () => ({
  group: new Group(),
  items: Array.from({ length: 4 }, () => new Item()),
}));

/** The groups with a few of their items; the placeholder until a readable, non-empty answer. */
function GroupSections() {
  const width = useScreenWidth();
  const request = useHomeRequest('groupSections');
  const sections = request.status === 'done' ? request.data : undefined;
  // The home screen counts as drawn once its sections are (or it has said why they are not).
  const settled = request.status !== 'pending';
  // The first draw has only the screenful; the sections just beyond it follow once it is shown.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (!settled) return;
    firstScreenShown();
    afterFirstScreen(() => setOverscan(OVERSCAN_SECTIONS));
  }, [settled]);
  // A store may have thousands of groups: only the sections near the screen are drawn.
  const { list, indices, beforePx, afterPx, measure } = useWindowedSections<HTMLDivElement>(
    sections?.length ?? 0,
    {
      sectionEstimatePx: SECTION_ESTIMATE_PX,
      overscanSections: overscan,
      startEstimatePx: sectionsStartEstimate(width),
    },
  );

  if (sections === undefined || sections.length === 0) {
    return (
      <Shimmer className={styles.groups}>
        {placeholderSections.map((section, index) => (
          <ItemsWidget key={index} group={section.group} items={section.items} />
        ))}
      </Shimmer>
    );
  }
  const narrow = width < NARROW_SCREEN_WIDTH;
  const drawn = [];
  for (const index of indices) {
    const section = sections[index];
    if (section === undefined) continue;
    drawn.push(
      <div key={index} ref={measure} data-index={index}>
        <DrawnSection section={section} narrow={narrow} />
      </div>,
    );
  }
  return (
    <div className={styles.groups}>
      <div ref={list}>
        <div className={styles.spacer} style={{ height: beforePx }} />
        {drawn}
        <div className={styles.spacer} style={{ height: afterPx }} />
      </div>
    </div>
  );
}

/** A section as drawn; while the page scrolls, only the sections coming in are drawn anew. */
const DrawnSection = memo(function DrawnSection(props: { section: GroupSection; narrow: boolean }) {
  const { group, items } = props.section;
  return (
    <ItemsWidget group={group} items={props.narrow ? items.slice(0, NARROW_ITEM_COUNT) : items} />
  );
});

function HomeBottomBar() {
  const navigator = useNavigator();
  return (
    <nav className={styles.bottomBar} aria-label="Home">
      {/* Already home. */}
      <IconButton label="Home" className={styles.barButton} aria-current="page">
        <House size={24} aria-hidden="true" />
      </IconButton>
      <IconButton
        label="My Orders"
        className={styles.barButton}
        onClick={() => void navigator.openScreen('myOrders', { name: 'My Order' })}
      >
        <UserRound size={24} aria-hidden="true" />
      </IconButton>
      <IconButton
        label="Notifications"
        className={styles.barButton}
        onClick={() => void navigator.push(<NotificationPageWidget />, { name: 'Notification' })}
      >
        <Bell size={24} aria-hidden="true" />
      </IconButton>
      <CartSummary />
    </nav>
  );
}

// Made once: the summary draws again with every cart change, and the same element is not drawn
// again.
const summaryCartIcon = <ShoppingCart size={26} aria-hidden="true" />;

/** The cart's line count and total; a tap opens the cart page. */
export function CartSummary() {
  const lines = useStream(cartListBloc.cartListStream);
  const count = lines.length;
  const total = lines.reduce((sum, line) => sum + (line.grandAmount ?? 0), 0);
  return (
    <button
      type="button"
      className={styles.summary}
      aria-label={`Cart, ${count} Items, ${formatAmount(total)}`}
      onClick={openCartPage}
    >
      <span className={styles.summaryTexts}>
        <span className={styles.summaryCount}>{`${count}  Items`}</span>
        <span className={styles.summaryTotal}>{formatAmount(total)}</span>
      </span>
      <span className={styles.summaryIcon}>
        {summaryCartIcon}
        <span className={styles.badge} aria-hidden="true">
          {count}
        </span>
      </span>
    </button>
  );
}
