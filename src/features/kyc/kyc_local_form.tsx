// The local identity form for mainland documents: names, document type, number and dates, the
// document photos and the button that submits them. Nothing is checked here: the server decides.
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { AdaptiveSelectionSheet } from '../../shared/layout/adaptive_layout';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';
import { showDatePickerDialog } from '../../shared/widgets/date_picker_dialog';
import { KycImageSlot } from './kyc_image_slot';
import type { KycPageState, KycView } from './kyc_page_state';
import {
  BACK_SLOT,
  dateBounds,
  DOC_TYPES,
  docTypeOf,
  formatFormDate,
  FRONT_SLOT,
  type DateField,
  type DocType,
  type KycSlot,
} from './kyc_rules';
import { KycGoldButton, KycNotice } from './kyc_widgets';

/**
 * Changes nothing itself: a tap hands the type to onPick, and the caller closes the sheet with it.
 * Tapping the current type reports it too. For the other rows aria-current is left off instead of
 * being set to false.
 */
function DocTypeSheet({ current, onPick }: { current: DocType; onPick: (type: DocType) => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <AdaptiveSelectionSheet title={t('kyc_doc_type')}>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {DOC_TYPES.map(({ type, label }) => (
          <li key={type}>
            <ButtonBase
              aria-current={type === current || undefined}
              onClick={() => onPick(type)}
              sx={{ width: '100%', px: '20px', py: '14px', justifyContent: 'space-between' }}
            >
              <Typography sx={{ fontSize: 15, fontWeight: type === current ? 700 : 400 }}>
                {t(label)}
              </Typography>
              {type === current && <CheckIcon sx={{ color: colors.gold }} />}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </AdaptiveSelectionSheet>
  );
}

/** A field that opens something when tapped (or on Enter and Space) and cannot be typed in. */
function TapField({
  label,
  value,
  placeholder,
  end,
  onOpen,
}: {
  label: string;
  value: string;
  placeholder?: string;
  /**
   * Decoration at the end of the field. It needs no handler, since a click on it bubbles up to the
   * field's own onClick.
   */
  end: ReactNode;
  onOpen: () => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A text input, unlike a button, fires no click on Enter or Space, so without this branch
        // the field could not be opened from the keyboard.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the browser from acting on the key as well, such as scrolling the page on Space.
          e.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: <InputAdornment position="end">{end}</InputAdornment>,
        },
        htmlInput: { style: { cursor: 'pointer' }, 'aria-haspopup': 'dialog' },
        inputLabel: { shrink: true },
      }}
    />
  );
}

/**
 * Reads everything from view and writes only through page, with no state of its own. Typed text
 * goes to setField, sheet and dialog results to setChoice, and photos to pickImage and
 * removeImage. The tapped fields show the form's value at render, so a choice becomes visible only
 * when a new view arrives.
 */
export function KycLocalForm({ page, view }: { page: KycPageState; view: KycView }) {
  const t = T.of();
  const colors = usePemoraColors();
  const form = view.form;
  // Derived once, so the field's text, the tick in the sheet and the presence of the back slot
  // agree.
  const docType = docTypeOf(form);
  // The assertion holds only while DOC_TYPES has an entry for each type that docTypeOf can return;
  // a type added without one would throw during render.
  const docLabel = t(DOC_TYPES.find((d) => d.type === docType)!.label);

  const pickDocType = () =>
    void showAdaptiveBottomSheet<DocType>(
      (sheet) => <DocTypeSheet current={docType} onPick={(type) => sheet.close(type)} />,
      { shape: { topRadius: 24 } },
    ).then((type) => {
      // A sheet dismissed without a pick yields no type, and the form keeps the one it has.
      if (type) page.setChoice('docType', type);
    });

  // Today's date is taken at the tap and not at render, so the bounds are right even on a page
  // left open for days. An empty birthday starts the dialog 18 years back.
  const pickDate = (field: DateField) =>
    void showDatePickerDialog(dateBounds(field, form[field] ?? '', new Date())).then((day) => {
      // Stored as text, because the same entry is shown in the field and goes back to dateBounds
      // the next time the dialog opens.
      if (day) page.setChoice(field, formatFormDate(day));
    });

  // These inputs are uncontrolled: React reads defaultValue only when a field mounts. A version
  // going from 1 to 2 turns the key firstName-1 into firstName-2, which mounts a fresh input with
  // the value then in the form.
  const textField = (key: string, label: string) => (
    <TextField
      // A new version replaces what the field shows (a pre-fill); typing only writes the form.
      key={`${key}-${view.formVersion}`}
      label={label}
      defaultValue={form[key] ?? ''}
      onChange={(e) => page.setField(key, e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  const dateField = (field: DateField, label: string) => (
    <TapField
      label={label}
      value={form[field] ?? ''}
      placeholder={t('select_date')}
      end={<CalendarMonthOutlinedIcon sx={{ color: colors.hint }} />}
      onOpen={() => pickDate(field)}
    />
  );

  // One key serves three lookups: the label, the picked bytes in view.images and the address in
  // the form. The last two are separate, so a slot can hold bytes before it has an address.
  const slot = (key: KycSlot) => (
    <KycImageSlot
      label={t(key)}
      bytes={view.images[key]}
      address={form[key] ?? ''}
      onPick={() => void page.pickImage(key)}
      onRemove={() => page.removeImage(key)}
    />
  );

  // For a passport the back slot is only left out of the page; an address already held for it
  // stays in the form and is still submitted.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {textField('firstName', t('first_name'))}
      {textField('lastName', t('last_name'))}
      <TextField
        label={t('country_region')}
        value={form.countryName ?? t('kyc_mainland_china')}
        slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
      />
      <TapField
        label={t('kyc_doc_type')}
        value={docLabel}
        end={<ChevronRightIcon sx={{ color: colors.hint }} />}
        onOpen={pickDocType}
      />
      {textField('docNumber', t('kyc_doc_number'))}
      {dateField('dob', t('kyc_birthday'))}
      {dateField('expiry', t('kyc_expiry'))}
      <Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('kyc_upload_docs')}
        </Typography>
        {slot(FRONT_SLOT)}
        {docType !== 'passport' && slot(BACK_SLOT)}
        <KycNotice icon={<InfoOutlinedIcon />} text={t('kyc_warn_info')} />
        <KycGoldButton
          label={t('next')}
          busy={view.submitting}
          onClick={() => void page.submit()}
        />
      </Box>
    </Box>
  );
}
