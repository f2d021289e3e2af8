// The one shipping address in mainland China, its division picked from the national table, and
// the shipment once something has been sent to it.
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState, type HTMLInputTypeAttribute } from 'react';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import type { ModalHandle } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { asMap, readStrictInt, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { hitArea } from '../../shared/layout/hit_area';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { useWindowMetrics } from '../../shared/layout/window_metrics';
import { ToastX } from '../../shared/widgets/app_toast';
import { PageDataView } from '../../shared/widgets/page_data_view';
import { PickerField } from '../../shared/widgets/picker_field';
import { SheetGrabber } from '../../shared/widgets/sheet_grabber';
import { citiesOf, countiesOf, loadRegionTable, type RegionTable } from './china_divisions';
import { useMounted } from '../../shared/hooks/use_mounted';
import { clipboard } from '../../platform/clipboard';

const log = logger('ShippingAddress');

/** The chosen division at each level; "" where none is chosen. */
export interface Region {
  /**
   * The three levels hold plain names. The picker compares them with the names in its columns, and
   * save sends them to the server as they are.
   */
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

/** The read-only region line: the chosen names that are not empty, one blank between them. */
export function regionLine(region: Region): string {
  // A record with province "A", no city and district "C" reads "A C", with no doubled blank where
  // the city is missing. Three empty names give "", so the picker field gets an empty value.
  return [region.province, region.city, region.district].filter((s) => s !== '').join(' ');
}

/** The shipping time: "-" when empty, a non-integer or a time at or before the epoch as it is. */
export function fmtShippedTime(text: string): string {
  // This must come before the parsing, whose fallback would hand back the empty text itself. Since
  // "-" is not empty, InfoRow prints it instead of its own "--".
  if (text === '') return '-';
  const seconds = readStrictInt(text);
  if (seconds === null || seconds <= 0) return text;
  // The server's value is in seconds and Date takes milliseconds, hence the factor of 1000. The
  // result is in the device's time zone: "1700000000" gives "2023-11-14 22:13" in UTC and
  // "2023-11-15 06:13" in UTC+8.
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

/**
 * Display data that the form never edits or sends. isShipped decides whether the shipment box
 * appears and whether saving is still possible.
 */
interface _Shipment {
  readonly isShipped: boolean;
  readonly carrier: string;
  readonly trackingNumber: string;
  readonly shippedTime: string;
}

/** The record on the server, as the form starts from it. */
interface AddressRecord {
  readonly region: Region;
  readonly address: string;
  readonly recipient: string;
  readonly phone: string;
  readonly shipment: _Shipment;
}

/**
 * Nothing is caught here: a failed request rejects through to usePageData, which is what lets the
 * page offer its retry.
 */
async function readRecord(): Promise<AddressRecord> {
  const data = asMap(await ApiClient.get('/user_address/get'));
  // isShipped is true for the number 1 and nothing else, because the comparison is strict. The
  // keys follow the server's own spelling, which mixes phoneNumber with tracking_number, so they
  // can't be made uniform on this side alone.
  return {
    region: {
      province: textOf(data.province),
      city: textOf(data.city),
      district: textOf(data.district),
    },
    address: textOf(data.address),
    recipient: textOf(data.recipient),
    phone: textOf(data.phoneNumber),
    shipment: {
      isShipped: data.is_shipped === 1,
      carrier: textOf(data.carrier),
      trackingNumber: textOf(data.tracking_number),
      shippedTime: textOf(data.shipped_time),
    },
  };
}

export function ShippingAddressPage() {
  const t = T.of();
  // A record that cannot be read shows the failure with a retry: an empty form would invite
  // writing over an address (or a shipment) the server holds.
  const { snapshot, retry } = usePageData(readRecord, []);
  // A failure is dropped on purpose, since pickRegion asks for the table again and shows the error
  // when the user needs it. Without the catch it would surface as an unhandled rejection.
  useEffect(() => {
    // The table is its own chunk: start fetching it while the record loads.
    loadRegionTable().catch(() => {});
  }, []);
  return (
    <>
      <PageAppBar title={t('shipping_address')} />
      <PageDataView snapshot={snapshot} onRetry={() => void retry()}>
        {(record) => <AddressForm record={record} />}
      </PageDataView>
    </>
  );
}

/**
 * The record only seeds the state on the first render. A different record passed to a mounted form
 * would not replace what the fields hold.
 */
function AddressForm({ record }: { record: AddressRecord }) {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  const isMounted = useMounted();
  const [region, setRegion] = useState<Region>(record.region);
  const [address, setAddress] = useState(record.address);
  const [recipient, setRecipient] = useState(record.recipient);
  const [phone, setPhone] = useState(record.phone);
  // Read straight from the record, not copied into state, because nothing in the form changes it.
  const shipment = record.shipment;
  const saving = useSubmitLock();

  // Waits first for the table and then for the sheet. The user may leave the page during either
  // wait, so isMounted is asked again after both before a toast, a sheet or a state change.
  const pickRegion = async () => {
    let table: RegionTable;
    try {
      table = await loadRegionTable();
    } catch (e) {
      if (isMounted()) ToastX.show(e);
      return;
    }
    if (!isMounted()) return;
    // The sheet starts from the region as it was at the tap and edits its own copy, so this state
    // stays untouched while the picker is open.
    const picked = await showAdaptiveBottomSheet<Region>(
      (sheet) => <RegionPicker table={table} initial={region} sheet={sheet} />,
      { isScrollControlled: true, shape: { topRadius: 20 } },
    );
    // The close icon ends the sheet without a region, and then the earlier choice stays. Confirm
    // hands over a region with its three levels filled.
    if (picked && isMounted()) setRegion(picked);
  };

  // Runs inside the submit lock, whose busy flag disables the button and shows the spinner. The
  // paths that keep the form open return nothing; those after a successful write return LEAVING.
  const save = () =>
    saving.run(async () => {
      // The trimmed copies are both checked and sent, while the fields keep what was typed. A
      // recipient of "  Li " is sent as "Li", and one of blanks becomes "" and stops at the check
      // below.
      const street = address.trim();
      const name = recipient.trim();
      const contact = phone.trim();
      // The region is checked level by level, so a loaded record that lacks just its district
      // can't be sent back until the user picks again.
      if (!region.province || !region.city || !region.district || !street || !name || !contact) {
        ToastX.show(t('please_complete_address'));
        return;
      }
      try {
        // The whole address goes out, not just the changed fields, under the same keys that
        // readRecord reads. The shipment is left out.
        await ApiClient.change('/user_address/save', {
          province: region.province,
          city: region.city,
          district: region.district,
          address: street,
          recipient: name,
          phoneNumber: contact,
        });
      } catch (e) {
        // The form stays open with its input, so the user can try again. If the page has gone, the
        // failure is not shown.
        if (isMounted()) ToastX.show(ToastX.clean(e));
        return;
      }
      // The address is stored, but the user has already left. Going on would show a toast out of
      // context and ask a closed page to pop.
      if (!isMounted()) return LEAVING;
      ToastX.show(t('address_saved'));
      page.pop();
      return LEAVING;
    });

  // Saving is blocked while a request runs, and for as long as the form is open once the record
  // says shipped, so the address can't be changed here under a parcel on its way.
  return (
    <AdaptivePageBody maxWidth={760}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <PickerField
          label={t('select_region')}
          hint={t('select')}
          value={regionLine(region)}
          onPick={() => void pickRegion()}
        />
        <AddressField label={t('address')} value={address} onChange={setAddress} />
        <AddressField label={t('recipient')} value={recipient} onChange={setRecipient} />
        <AddressField label={t('contact_phone')} value={phone} onChange={setPhone} type="tel" />
        <Button
          variant="contained"
          disabled={saving.busy || shipment.isShipped}
          onClick={() => void save()}
          sx={{ mt: '8px' }}
        >
          {saving.busy ? (
            <CircularProgress size={20} sx={{ color: colors.textOnGold }} />
          ) : (
            t('save')
          )}
        </Button>
        {shipment.isShipped && (
          <>
            <Typography component="h2" sx={{ mt: '12px', fontSize: 15, fontWeight: 600 }}>
              {t('shipping_details')}
            </Typography>
            <Box
              sx={{
                bgcolor: colors.cardSurface,
                borderRadius: '16px',
                px: '16px',
                py: '4px',
              }}
            >
              <InfoRow label={t('carrier')} value={shipment.carrier} />
              <InfoRow label={t('tracking_number')} value={shipment.trackingNumber} copyable />
              <InfoRow label={t('shipped_time')} value={fmtShippedTime(shipment.shippedTime)} />
            </Box>
          </>
        )}
      </Box>
    </AdaptivePageBody>
  );
}

/** One labelled single-line text field. */
function AddressField({
  label,
  value,
  onChange,
  type,
}: {
  label: string;
  value: string;
  /**
   * Receives the bare text instead of the event, which lets the form pass its state setters
   * directly.
   */
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
}) {
  // The forced shrink keeps the label above the field even when it is empty; by default Material
  // UI would rest it inside the empty box.
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

/** One row of the shipment box; a copyable value is copied by a tap. */
function InfoRow({ label, value, copyable }: { label: string; value: string; copyable?: boolean }) {
  const t = T.of();
  const colors = usePemoraColors();
  // An empty value is drawn as "--", and this keeps that placeholder from becoming a button that
  // copies nothing.
  const canCopy = copyable === true && value !== '';
  // The toast waits for the write to finish, so it can't announce a copy that failed. A failure
  // goes to the log alone; its text can name the tracking number because no other row is copyable.
  const copy = async () => {
    try {
      await clipboard().writeText(value);
      ToastX.show(t('copied'));
    } catch (e) {
      log.warn('copying the tracking number failed', e);
    }
  };
  // Built once for both the plain and the tappable form. A long tracking number has no blanks to
  // break at, so it may wrap anywhere.
  const shown = (
    <Typography
      sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }}
    >
      {value === '' ? '--' : value}
    </Typography>
  );
  // The button's accessible name joins label and value, as the label stands outside the button and
  // would otherwise not be read with it.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '12px',
        py: '12px',
      }}
    >
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel, flexShrink: 0 }}>
        {label}
      </Typography>
      {canCopy ? (
        <ButtonBase
          aria-label={`${label} ${value}`}
          onClick={() => void copy()}
          sx={{
            ...hitArea,
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            borderRadius: '6px',
          }}
        >
          {shown}
          <ContentCopyIcon sx={{ fontSize: 15, color: colors.textSecondary }} />
        </ButtonBase>
      ) : (
        shown
      )}
    </Box>
  );
}

/** The three-column division picker; it closes with the chosen region only on confirm. */
function RegionPicker({
  table,
  initial,
  sheet,
}: {
  table: RegionTable;
  initial: Region;
  /**
   * Closing with a region delivers it to pickRegion; closing without one cancels.
   */
  sheet: ModalHandle<Region>;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const { size } = useWindowMetrics();
  // The working choice; the page keeps its own until confirm.
  const [working, setWorking] = useState<Region>(initial);
  const provinces = [...table.keys()];
  // Both lists are derived from the working choice on each render, so a tap on a province or city
  // refreshes the columns to its right with no extra state to keep in step.
  const cities = citiesOf(table, working.province);
  const counties = working.province ? countiesOf(table, working.province, working.city) : [];
  // Gates the confirm button. After A / B / C is chosen, a tap on province D leaves D / "" / "",
  // and confirm stays disabled until a city and a district are picked again.
  const complete = working.province !== '' && working.city !== '' && working.district !== '';

  // The sheet takes 62% of the window height, 496px of 800. With that height fixed, the columns
  // scroll inside it while the header and the confirm button stay in view. A tap clears the levels
  // below it, so a district can't survive under another city.
  return (
    <Box
      sx={{
        height: `${Math.round(size.height * 0.62)}px`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SheetGrabber />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: '8px', pb: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {t('select_region')}
        </Typography>
        <IconButton aria-label={t('cancel')} onClick={() => sheet.close()}>
          <CloseIcon sx={{ fontSize: 20, color: colors.textSecondary }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '4px', px: '8px' }}>
        <RegionColumn
          label={t('province_state')}
          names={provinces}
          selected={working.province}
          onTap={(province) => setWorking({ province, city: '', district: '' })}
        />
        <RegionColumn
          label={t('city')}
          names={cities}
          selected={working.city}
          onTap={(city) => setWorking((w) => ({ ...w, city, district: '' }))}
        />
        <RegionColumn
          label={t('district')}
          names={counties}
          selected={working.district}
          onTap={(district) => setWorking((w) => ({ ...w, district }))}
        />
      </Box>
      <Box sx={{ p: '16px 20px 20px' }}>
        <Button variant="contained" disabled={!complete} onClick={() => sheet.close(working)}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

function RegionColumn({
  label,
  names,
  selected,
  onTap,
}: {
  label: string;
  /**
   * The names serve as React keys, so they must be unique within one column.
   */
  names: readonly string[];
  selected: string;
  onTap: (name: string) => void;
}) {
  const colors = usePemoraColors();
  const list = useRef<HTMLDivElement>(null);
  // The picker opens at the saved choice: its row is scrolled to the middle of its column.
  useLayoutEffect(() => {
    // With a list 400px high and a 44px row at offset 880, scrollTop becomes 880 - 178 = 702,
    // leaving 178px above and below the row. A row near the top gives a negative number, which the
    // browser treats as 0. offsetTop counts from the list because the list is positioned relative.
    // A column with no selected row stays at its top.
    const el = list.current;
    const row = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (el && row) el.scrollTop = row.offsetTop - (el.clientHeight - row.offsetHeight) / 2;
    // Only as the picker opens: a tap must not move the list under the finger.
  }, []);
  return (
    <Box
      ref={list}
      role="listbox"
      aria-label={label}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {names.map((name) => {
        // Sets the look and also aria-selected, the attribute the scroll effect searches for;
        // without it the picker would open unscrolled.
        const on = name === selected;
        // Without flexShrink 0 the full column could squeeze a name that wraps onto two lines back
        // to the 44px minimum.
        return (
          <ButtonBase
            key={name}
            role="option"
            aria-selected={on}
            onClick={() => onTap(name)}
            sx={{
              flexShrink: 0,
              justifyContent: 'flex-start',
              textAlign: 'left',
              minHeight: 44,
              px: '10px',
              py: '9px',
              borderRadius: '8px',
              fontSize: 13,
              fontWeight: on ? 700 : 400,
              color: on ? colors.goldLabel : colors.secondaryLabel,
              bgcolor: on ? alpha(colors.gold, 0.12) : 'transparent',
            }}
          >
            {name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
