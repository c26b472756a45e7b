import { Box, ButtonBase, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';

export interface HomeTabItem {
  /** Font Awesome code point. */
  icon: number;
  variant: 'solid' | 'regular';
  /** The empty text for the centre button, which shows no label. */
  label: string;
  /** The centre button: a filled circle in place of icon and label. */
  centre?: boolean;
  /** Accessible name where the label is empty. */
  ariaLabel?: string;
}

interface HomeTabBarProps {
  tabs: readonly HomeTabItem[];
  selected: number;
  onSelect: (index: number) => void;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}

const BAR_HEIGHT = 64;
const CENTRE_SIZE = 50;

/** The home shell's bottom bar: one row of equal items, the first at the start (right in RTL). */
export function HomeTabBar({ tabs, selected, onSelect, tabId, panelId }: HomeTabBarProps) {
  const theme = useTheme();
  // Grey for the tabs not shown: a shade that still reads at 10 px on either background.
  const idle = theme.palette.mode === 'dark' ? grey[500] : grey[700];
  return (
    <Box component="nav" sx={{ flexShrink: 0 }}>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          flexShrink: 0,
          height: BAR_HEIGHT,
          bgcolor: theme.brand.scaffold,
          borderRadius: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        }}
      >
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          const colour = isSelected ? theme.scheme.onSurface : idle;
          return (
            <ButtonBase
              key={index}
              role="tab"
              id={tabId(index)}
              aria-controls={panelId(index)}
              aria-selected={isSelected}
              aria-label={tab.ariaLabel}
              onClick={() => onSelect(index)}
              sx={{ flex: '1 1 0', minWidth: 0, height: '100%', flexDirection: 'column', gap: '4px' }}
            >
              {tab.centre ? (
                <Box
                  sx={{
                    width: CENTRE_SIZE,
                    height: CENTRE_SIZE,
                    borderRadius: '50%',
                    bgcolor: theme.scheme.primary,
                    boxShadow: theme.shadows[4],
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <FaIcon code={tab.icon} variant={tab.variant} size={22} color={theme.scheme.onPrimary} />
                </Box>
              ) : (
                <>
                  <FaIcon code={tab.icon} variant={tab.variant} size={15} color={colour} />
                  <Typography component="span" sx={{ fontSize: 10, lineHeight: 1.2, color: colour }} noWrap>
                    {tab.label}
                  </Typography>
                </>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
