import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { hasIdleCallbacks, whenIdle } from '../../core/idle';
import { Box } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { HomeTabBar, type HomeTabItem } from './HomeTabBar';
import {
  scrollToTop,
  TabScrollContext,
  TabShownContext,
  type ScrollContainerRef,
} from '../../core/ui/tabScroll';

interface HomeTab extends HomeTabItem {
  Page: ComponentType;
}

/** The five tab pages, right to left; the app hands them in, since they belong to other features. */
export interface HomeTabPages {
  dashboard: ComponentType;
  subscriptions: ComponentType;
  directSend: ComponentType;
  channels: ComponentType;
  settings: ComponentType;
}

function tabsOf(pages: HomeTabPages): readonly HomeTab[] {
  return [
    { icon: 0xf201, variant: 'solid', label: 'پنل', Page: pages.dashboard },
    { icon: 0xf3a5, variant: 'regular', label: 'اشتراکها', Page: pages.subscriptions },
    {
      icon: 0x2b,
      variant: 'solid',
      label: '',
      centre: true,
      ariaLabel: 'ارسال مستقیم',
      Page: pages.directSend,
    },
    { icon: 0xf5fd, variant: 'solid', label: 'کانال های من', Page: pages.channels },
    { icon: 0xf013, variant: 'solid', label: 'تنظیمات', Page: pages.settings },
  ];
}

const TAB_COUNT = 5;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

type ElementMap = Map<number, HTMLElement>;

type RefOf = (index: number) => ScrollContainerRef;

const noRef: ScrollContainerRef = () => undefined;

/** One stable ref callback per tab, filing its element under the tab's index. */
function refsFor(map: ElementMap): RefOf {
  const refs = Array.from({ length: TAB_COUNT }, (_, index) => (element: HTMLElement | null) => {
    if (element) map.set(index, element);
    else map.delete(index);
  });
  return (index) => refs[index] ?? noRef;
}

/** The signed-in user's home: five tabs over a bottom bar; always opens on the first. */
export function HomePage({
  pages,
  premount = [],
}: {
  pages: HomeTabPages;
  /** Tabs drawn hidden in idle time, so their first tap only shows them (pages without side effects). */
  premount?: readonly (keyof HomeTabPages)[];
}) {
  const [tabs] = useState(() => tabsOf(pages));
  const [premounted] = useState(() =>
    premount.map((key) => tabs.findIndex((tab) => tab.Page === pages[key])),
  );
  // The selection lives above the brightness-keyed view, so a theme switch keeps the open tab.
  const [selected, setSelected] = useState(0);
  const theme = useTheme();
  const brightness = theme.palette.mode;
  const baseId = useId();
  const [containers] = useState<ElementMap>(() => new Map());
  const [panels] = useState<ElementMap>(() => new Map());
  const containerRef = useMemo(() => refsFor(containers), [containers]);
  const panelRef = useMemo(() => refsFor(panels), [panels]);
  const tabId = useCallback((index: number) => `${baseId}-tab-${index}`, [baseId]);
  const panelId = useCallback((index: number) => `${baseId}-panel-${index}`, [baseId]);

  const select = (index: number) => {
    if (index !== selected) {
      // A first visit renders a whole page: let it yield to the browser between components.
      startTransition(() => setSelected(index));
      return;
    }
    // A page that registered no scroll container scrolls within its panel.
    const target = containers.get(index) ?? panels.get(index);
    if (target) scrollToTop(target);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}>
      <TabView
        key={brightness}
        tabs={tabs}
        premount={premounted}
        selected={selected}
        containerRef={containerRef}
        panelRef={panelRef}
        tabId={tabId}
        panelId={panelId}
      />
      <HomeTabBar tabs={tabs} selected={selected} onSelect={select} tabId={tabId} panelId={panelId} />
    </Box>
  );
}

interface TabViewProps {
  tabs: readonly HomeTab[];
  premount: readonly number[];
  selected: number;
  containerRef: RefOf;
  panelRef: RefOf;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}

/** Mounts a tab's page on its first visit and keeps it, hidden, so it keeps its state and scroll. */
function TabView({ tabs, premount, selected, containerRef, panelRef, tabId, panelId }: TabViewProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Tabs the user has opened; a premounted one not yet opened is laid out while hidden (that is its point).
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // One element per page for the view's life: a tab change re-renders the panels, not the pages in them.
  const pageElements = useMemo(() => tabs.map(({ Page }) => <Page />), [tabs]);
  if (!visited.has(selected)) setVisited(new Set(visited).add(selected));
  if (!opened.has(selected)) setOpened(new Set(opened).add(selected));
  useEffect(() => {
    if (premount.length === 0 || !hasIdleCallbacks()) return undefined;
    // Late enough that the first tab has painted; as a transition, so the drawing yields.
    return whenIdle(() => startTransition(() => setVisited((v) => new Set([...v, ...premount]))));
  }, [premount]);

  return (
    <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      {tabs.map((_, index) => {
        if (!visited.has(index)) return null;
        const isSelected = index === selected;
        return (
          <Box
            key={index}
            ref={panelRef(index)}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            inert={!isSelected}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              // Hidden rather than removed from layout, so scroll offsets survive; 'inherit' so a hidden page stays hidden.
              visibility: isSelected ? 'inherit' : 'hidden',
              // A page left for another keeps its boxes but is not styled or laid out again while hidden:
              // leaving it no longer restyles its whole tree, nor does what changes in it meanwhile.
              contentVisibility: !isSelected && opened.has(index) ? 'hidden' : undefined,
              animation: isSelected ? `${fadeIn} 200ms ease` : 'none',
            }}
          >
            <TabScrollContext.Provider value={containerRef(index)}>
              <TabShownContext.Provider value={isSelected}>
                {/* A tab page may be a chunk of its own. */}
                <Suspense fallback={null}>{pageElements[index]}</Suspense>
              </TabShownContext.Provider>
            </TabScrollContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
