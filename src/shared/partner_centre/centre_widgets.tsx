// The views the agent and the service centre share: metric cards, stats panels, the record
// rows and the paged list with its last row.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { Fragment, type ReactNode } from 'react';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePagedStore, type PagedListStore } from '../../shared/hooks/use_paged_list';
import { IconDisc } from '../../shared/widgets/icon_disc';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { commissionView } from './partner_centre';

/** The list with `divider` between each two neighbours. */
export function withDivider<T>(list: readonly T[], divider: T): T[] {
  // With no neighbours there is nothing to divide. The result is a copy here too, so the caller's
  // array is never handed back.
  if (list.length < 2) return [...list];
  const out: T[] = [list[0]];
  // The divider goes before each entry after the first, so [a, b, c] becomes [a, d, b, d, c]: n
  // entries give 2n - 1, with none at either end. The same divider value is used each time.
  for (const item of list.slice(1)) out.push(divider, item);
  return out;
}

/**
 * The app's theme additions with `muted` laid on top. The object is new on each call, so it should
 * not serve as an effect or memo dependency.
 */
function usePartnerStyle() {
  const { pemora } = useTheme();
  // The muted section words in their readable tone.
  return { ...pemora, muted: pemora.colors.hintLabel };
}

export function CentreSection({ title }: { title: string }) {
  const { muted } = usePartnerStyle();
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: '20px',
        mb: '10px',
        ml: '4px',
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.6px',
        color: muted,
      }}
    >
      {title}
    </Box>
  );
}

/**
 * Figure and unit share one line that ends in an ellipsis when too long. The unit scales with the
 * figure at 0.48 of its size: 14.4 px beside 30, 10.56 px beside 22. `minWidth: 0` lets the text
 * become narrower than its content inside a flex parent; without it the ellipsis would not appear
 * there.
 */
export function AmountText({ value, unit, size }: { value: string; unit: string; size: number }) {
  const { colors, fonts } = usePartnerStyle();
  return (
    <Box
      sx={{
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontFamily: fonts.number,
        minWidth: 0,
      }}
    >
      <Box component="span" sx={{ fontSize: size, fontWeight: 700, color: colors.text }}>
        {value}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: size * 0.48, fontWeight: 600, color: colors.secondaryLabel }}
      >
        {` ${unit}`}
      </Box>
    </Box>
  );
}

/**
 * The unit is fixed to USDT, so `value` has to be an amount in USDT without its unit. The text
 * column takes the free width and may shrink, which makes a long amount end in an ellipsis before
 * it reaches the icon.
 */
export function PrimaryMetricCard(props: { testId: string; label: string; value: string }) {
  const { colors } = usePartnerStyle();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        p: '20px',
        borderRadius: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        background: `linear-gradient(135deg, ${alpha(colors.gold, 0.28)}, ${alpha(colors.gold, 0.08)})`,
        border: `1px solid ${alpha(colors.gold, 0.35)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: colors.secondaryLabel, mb: '6px' }}>{props.label}</Box>
        <AmountText value={props.value} unit="USDT" size={30} />
      </Box>
      <TrendingUpIcon sx={{ fontSize: 32, color: colors.goldLabel }} />
    </Box>
  );
}

export interface MetricCardProps {
  icon: typeof SvgIcon;
  value: string;
  unit: string;
  label: string;
}

/**
 * Cards in one row share its width equally and all have the same height, so they line up whether a
 * label takes one line or two. The 132 px include the padding, leaving 100 px for icon, figure and
 * label; a label longer than two lines is cut to keep within that.
 */
export function MetricCard({ icon: Icon, value, unit, label }: MetricCardProps) {
  const { colors } = usePartnerStyle();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        height: 132,
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '18px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Icon sx={{ color: colors.goldLabel }} />
      <AmountText value={value} unit={unit} size={22} />
      <Box
        sx={{
          fontSize: 12,
          color: colors.secondaryLabel,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * `value` is shown exactly as given, so a currency sign or unit must already be in it. `label`
 * also serves as the row's key and should be unique within a panel.
 */
export interface StatRowProps {
  icon: typeof SvgIcon;
  label: string;
  value: string;
}

export function StatsPanel({ rows }: { rows: readonly StatRowProps[] }) {
  const { colors, fonts } = usePartnerStyle();
  const views = rows.map(({ icon: Icon, label, value }) => (
    <Box
      key={label}
      sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '14px' }}
    >
      <Icon sx={{ fontSize: 24, color: colors.goldLabel }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{label}</Box>
      <Box sx={{ fontFamily: fonts.number, fontSize: 14, fontWeight: 600 }}>{value}</Box>
    </Box>
  ));
  // The line starts under the label, not the icon: 16 px padding, 24 px icon and 16 px gap make
  // the 56 px margin. Change one of these and the margin has to follow.
  const divider = <Box sx={{ height: '1px', ml: '56px', bgcolor: colors.divider }} />;
  // The single divider element stands at several places in the list, so it can't carry a unique
  // key itself; the fragment around each node is keyed by position instead. Four rows give seven
  // nodes, keyed 0 to 6.
  return (
    <Box sx={{ borderRadius: '18px', bgcolor: colors.cardSurface, overflow: 'hidden' }}>
      {withDivider<ReactNode>(views, divider).map((node, i) => (
        <Fragment key={i}>{node}</Fragment>
      ))}
    </Box>
  );
}

/** The badge words' colours: orange for an agent, blue for a provider, in readable tones. */
export function badgeTones(dark: boolean) {
  // The tones are literal hex values because PartnerBadge passes its colour to `alpha`, which has
  // to parse it; a CSS variable would fail there.
  return dark
    ? { agent: '#FF9800', provider: '#3B82F6' }
    : { agent: '#934C00', provider: '#2459B8' };
}

/**
 * One colour serves both the words and, at 12 % opacity, the background. The badge does not
 * shrink, so beside a long email it is the email that gives way.
 */
export function PartnerBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        fontSize: 10,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.12),
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Hidden from screen readers, which would otherwise read out a lone letter. The text is drawn as
 * given; `emailInitial` supplies a fitting one, with "?" for a blank email.
 */
export function InitialAvatar({ initial }: { initial: string }) {
  const { colors } = usePartnerStyle();
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: colors.goldTint,
        color: colors.goldLabel,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initial}
    </Box>
  );
}

/**
 * One commission record: direction arrow, title with remark, date and signed amount. A negative
 * amount already carries its "-", so only "+" is added here: "5" reads "+5 USDT", "-5" reads "-5
 * USDT" and "0" stays "0 USDT". The amount may take up to 66 % of the row, while title and remark
 * are cut with an ellipsis.
 */
export function CommissionRow({ entry }: { entry: JsonMap }) {
  const t = T.of();
  const { colors, fonts } = usePartnerStyle();
  // Absent fields are already filled in here: the translated commission word for the title, "USDT"
  // for the symbol and an empty remark, which is then not drawn. An empty title from the server
  // stays empty, since only null and undefined fall back.
  const c = commissionView(entry, t);
  // Zero does not count as income, so a zero record takes the error colour and the upward arrow,
  // just like a negative one.
  const color = c.income ? colors.successLabel : colors.errorLabel;
  const Arrow = c.income ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box
      data-testid="centre-commission"
      data-income={c.income}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <IconDisc size={36} tint={alpha(color, 0.12)}>
        <Arrow sx={{ fontSize: 18, color }} />
      </IconDisc>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline', minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 13,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {c.title}
          </Box>
          {c.remark !== '' && (
            <Box
              sx={{
                fontSize: 11,
                color: colors.secondaryLabel,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {c.remark}
            </Box>
          )}
        </Box>
        <Box sx={{ fontSize: 11, color: colors.secondaryLabel }}>{c.date}</Box>
      </Box>
      <Box sx={{ maxWidth: '66%', minWidth: 0 }}>
        <ShrinkToFit align="end">
          <Box
            component="span"
            sx={{ fontFamily: fonts.number, fontSize: 14, fontWeight: 700, color }}
          >
            {`${c.income ? '+' : ''}${c.amount} ${c.symbol}`}
          </Box>
        </ShrinkToFit>
      </Box>
    </Box>
  );
}

/**
 * Built from the same `id` text that `centreList` gives its store as the entry key; the index goes
 * along for `rowKey` to use.
 */
const entryKey = (entry: JsonMap, index: number) => rowKey(textOf(entry.id), index);

/**
 * The store is created and kept by the caller. `onRefresh` is separate from it, so a refresh can
 * renew more than this one list, as the centre screen does.
 */
export interface CentreListViewProps {
  list: PagedListStore<JsonMap>;
  onRefresh: () => Promise<void>;
  row: (entry: JsonMap, index: number) => ReactNode;
  label: string;
}

/** A paged list: "no_data" when empty, else its rows and, while more may come, a last row
 * that asks for the next page once it shows (or, after a failure, offers a retry). */
export function CentreListView({ list: store, onRefresh, row, label }: CentreListViewProps) {
  const t = T.of();
  const { colors } = usePartnerStyle();
  const list = usePagedStore(store);
  return (
    <WindowedList
      list={list}
      keyOf={entryKey}
      renderRow={row}
      estimateSize={64}
      trigger="endVisible"
      moreTestId="centre-list-more"
      onRefresh={onRefresh}
      bottomPadding={24}
      empty={
        <Box
          sx={{
            height: 200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.secondaryLabel,
          }}
        >
          {t('no_data')}
        </Box>
      }
      listSx={{ px: '4px' }}
      label={label}
    />
  );
}
