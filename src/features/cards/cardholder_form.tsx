// The cardholder step of the virtual card application: the form, its checks and its request.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { VirtualCardholder } from '../../core/network/card_service';
import { usePemoraColors } from '../../core/theme/theme';
import { readStrictInt } from '../../core/utils/readers';
import { T, type Translate } from '../../l10n/app_localizations';
import { PickerField } from '../../shared/widgets/picker_field';
import { CardFieldRow, CardPhoneRow, CardReadOnlyField, CardTextField } from './card_form_fields';

/** The form's values by key, as typed; "country" holds the ISO code, "dialCode" e.g. "+852". */
export type CardholderValues = Readonly<Record<string, string>>;

const LABELS: Readonly<Record<string, string>> = {
  firstName: 'first_name',
  lastName: 'last_name',
  country: 'country_region',
  province: 'province_state',
  phone: 'phone',
  email: 'email',
  city: 'city',
  postalCode: 'postal_code',
  address: 'address',
};

// The order of the checks, which is not the order on screen.
const REQUIRED = [
  'firstName',
  'lastName',
  'country',
  'phone',
  'email',
  'province',
  'city',
  'postalCode',
  'address',
];

const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/** The server's e-mail rule, on the trimmed address. */
export const isCardEmail = (text: string): boolean => EMAIL.test(text.trim());

/** A dial code as an integer ("+852" gives 852); 86 when absent or no integer. */
export function dialCodeNumber(text: string | undefined): number {
  return readStrictInt(text ?? '') ?? 86;
}

/** The first problem of the form as the text to show, or null when it may be sent. */
export function cardholderProblem(values: CardholderValues, t: Translate): string | null {
  const missing = REQUIRED.find((key) => (values[key] ?? '').trim() === '');
  if (missing !== undefined) return t('field_required', { field: t(LABELS[missing]) });
  if (!isCardEmail(values.email ?? '')) return t('email_invalid');
  return null;
}

/** The request's fields, sent exactly as typed. */
export function cardholderOf(values: CardholderValues): VirtualCardholder {
  const v = (key: string) => values[key] ?? '';
  return {
    firstName: v('firstName'),
    lastName: v('lastName'),
    dialCode: dialCodeNumber(values.dialCode),
    phoneNumber: v('phone'),
    email: v('email'),
    countryArea: v('country'),
    province: v('province'),
    city: v('city'),
    postCode: v('postalCode'),
    address: v('address'),
  };
}

export interface CardholderFormProps {
  values: CardholderValues;
  onChange: (key: string, text: string) => void;
  /** The picked country's name, as it was shown when picked. */
  countryName: string;
  onPickCountry: () => void;
}

export function CardholderForm({
  values,
  onChange,
  countryName,
  onPickCountry,
}: CardholderFormProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const field = (key: string) => (
    <CardTextField
      label={t(LABELS[key])}
      value={values[key] ?? ''}
      onChange={(text) => onChange(key, text)}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{t('info_title')}</Typography>
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          alignItems: 'flex-start',
          p: '12px',
          borderRadius: '12px',
          bgcolor: colors.warningTint,
          color: colors.warningLabel,
        }}
      >
        <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18, mt: '1px' }} />
        <Typography sx={{ fontSize: 13 }}>{t('fill_en_hint')}</Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600 }}>
        {t('billing_address')}
      </Typography>
      <CardFieldRow>{[field('firstName'), field('lastName')]}</CardFieldRow>
      <PickerField
        label={t('country_region')}
        hint={t('select')}
        value={countryName}
        onPick={onPickCountry}
      />
      {field('province')}
      <CardPhoneRow
        dialCode={<CardReadOnlyField label={t('dial_code')} value={values.dialCode ?? ''} />}
        phone={field('phone')}
      />
      {field('email')}
      <CardFieldRow>{[field('city'), field('postalCode')]}</CardFieldRow>
      {field('address')}
    </Box>
  );
}
