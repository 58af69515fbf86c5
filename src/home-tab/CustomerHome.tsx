import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { memo, useId, useMemo, type ReactNode } from 'react';
import type { JsonMap } from '../api/json';
import { ServiceSymbol } from '../service-symbol/ServiceSymbol';
import { EmptyState } from '../ui/EmptyState';
import { palette } from '../ui/palette';
import { insetFocusRing } from '../ui/focus-ring';
import { OfflineReason, useOffline } from '../ui/offline';
import { rem } from '../ui/rem';
import type { IconComponent } from '../ui/service-icon';
import { CustomerHero } from './CustomerHero';
import { GoldTile } from './GoldTile';
import { homeTabSizes, utilityLabels } from './home-layout';
import { homeServiceGroups, type HomeServiceGroup } from './home-service-groups';
import { tileLineHeight } from './text-metrics';
import { useHomeLayout } from './use-home-layout';
import { visuallyHidden } from '../ui/visually-hidden';

export interface CustomerHomeProps {
  /** The catalogue's services. */
  services: readonly JsonMap[];
  /** The space the shell gives the tab, in CSS pixels. */
  width: number;
  height: number;
  onMore: () => void;
  onOrders: () => void;
  onContact: () => void;
  onSpecialists: () => void;
  onNewRequest: (serviceId?: number) => void;
  onSelectGroup: (title: string, services: readonly JsonMap[]) => void;
}

/**
 * The home tab: the hero, the service tiles, the new-request button and the utility row. The shell
 * renders again for what the tab does not show (the orders' changed marks): the tab follows only
 * its own props, so its handlers must keep their identity.
 */
export const CustomerHome = memo(function CustomerHome(props: CustomerHomeProps) {
  const { services, width, height } = props;
  const groups = useMemo(() => homeServiceGroups(services), [services]);
  const titles = useMemo(() => groups.map((group) => group.title), [groups]);
  const layout = useHomeLayout(width, height, titles);
  // Filing a request needs the server: while the tab shows what the device kept, it waits.
  const offline = useOffline() !== undefined;
  const reasonId = useId();

  return (
    <Box data-testid="customer-home" style={homeTabSizes(layout, width)}>
      {/* The home tab has no app bar; its heading is for screen readers' outline, and takes the
          focus when the tab comes in place of the sign-in screen. */}
      <Box component="h1" tabIndex={-1} sx={visuallyHidden}>
        خانه
      </Box>
      <CustomerHero height={layout.heroHeight} width={width} onMore={props.onMore} onOrders={props.onOrders} />
      <Box sx={{ px: '18px' }}>
        {groups.length > 0 ? (
          <Box
            component="section"
            aria-label="خدمات ما"
            sx={{ display: 'grid', gap: '8px' }}
            style={{ gridTemplateColumns: 'repeat(var(--home-columns), minmax(0, 1fr))' }}
          >
            {groups.map((group) => (
              <GroupTile key={group.key} group={group} onSelect={props.onSelectGroup} />
            ))}
          </Box>
        ) : (
          <EmptyState title="خدمات در حال آماده‌سازی است" text="خدمات فعال پس از تعیین توسط مدیر نمایش داده می‌شوند." icon={InboxOutlined} />
        )}
      </Box>
      {/* The button is a flex item, not a box on a line of text: the line would need the body
          text's face for its height, and fetch it beside the hero although no text of the tab uses it. */}
      <Box sx={{ px: '18px', pt: '12px', display: 'flex' }}>
        <Button
          variant="contained"
          fullWidth
          data-testid="new-service-request"
          disabled={offline}
          aria-describedby={offline ? reasonId : undefined}
          startIcon={<HeadsetMicOutlined sx={{ fontSize: '28px !important' }} />}
          onClick={() => props.onNewRequest()}
          sx={{ minHeight: 54, fontSize: rem(20) }}
        >
          ثبت درخواست خدمات
        </Button>
      </Box>
      {offline && (
        <Box sx={{ px: '18px' }}>
          <OfflineReason id={reasonId} />
        </Box>
      )}
      {/* Left to right in this order whatever the reading direction; written from the right end,
          so the keyboard and screen readers meet them in the reading order. */}
      <Box dir="ltr" sx={{ px: '18px', pt: '12px', display: 'flex', flexDirection: 'row-reverse', gap: '8px' }}>
        <UtilityTile testId="home-utility-warranty" label={utilityLabels[2]} icon={WorkspacePremiumOutlined} />
        <UtilityTile
          testId="home-utility-specialists"
          label={utilityLabels[1]}
          icon={VerifiedUserOutlined}

          onTap={props.onSpecialists}
        />
        <UtilityTile testId="home-utility-contact" label={utilityLabels[0]} icon={PhoneOutlined} onTap={props.onContact} />
      </Box>
    </Box>
  );
});

// The tiles' heights come from the tab's sizes (see `homeTabSizes`).
const tileHeight = 'var(--home-tile-height)';
const utilityHeight = 'var(--home-utility-height)';

function GroupTile({ group, onSelect }: { group: HomeServiceGroup; onSelect: (title: string, services: readonly JsonMap[]) => void }) {
  return (
    <GoldTile radius={18} data-testid={`home-service-${group.key}`} onTap={() => onSelect(group.title, group.services)} height={tileHeight}>
      <ServiceSymbol symbol={group.symbol} size={36} />
      <Box sx={{ height: 6, flexShrink: 0 }} />
      <TileText size={14} weight={800}>
        {group.title}
      </TileText>
    </GoldTile>
  );
}

function UtilityTile({ testId, label, icon: Icon, onTap }: { testId: string; label: string; icon: IconComponent; onTap?: () => void }) {
  return (
    // The last row of the tab, on the navigation bar's edge.
    <GoldTile radius={16} onTap={onTap} data-testid={testId} height={utilityHeight} sx={{ flex: '1 1 0', minWidth: 0, ...insetFocusRing }}>
      <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Icon sx={{ fontSize: 24, color: palette.gold }} />
        <Box sx={{ height: 4, flexShrink: 0 }} />
        <TileText size={11} weight={700}>
          {label}
        </TileText>
      </Box>
    </GoldTile>
  );
}

function TileText({ size, weight, children }: { size: number; weight: number; children: ReactNode }) {
  return (
    <Typography
      component="span"
      // A word wider than the tile (large text on a narrow phone) breaks, as the measurement lays it
      // out, instead of running under the tile's edges.
      sx={{
        display: 'block',
        fontSize: rem(size),
        fontWeight: weight,
        lineHeight: tileLineHeight(size),
        textAlign: 'center',
        color: palette.ink,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}
