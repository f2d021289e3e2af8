// Links a physical card the user holds: activation code, card number, billing address, phone and
// e-mail; the page closes once the server accepts.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CardService } from '../../core/network/card_service';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import { usePageHandle } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { readStrictInt } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { PickerField } from '../../shared/widgets/picker_field';
import { CardPrimaryButton } from './card_buttons';
import { CardFieldRow, CardPhoneRow, CardReadOnlyField, CardTextField } from './card_form_fields';
import { isCardEmail } from './cardholder_form';
import { showCountrySheet } from './country_sheet';

/**
 * The fields the user types into. The country is not among them: it is picked from a sheet and has
 * its own state.
 */
type Field =
  'activeCode' | 'cardNumber' | 'province' | 'city' | 'postalCode' | 'address' | 'phone' | 'email';

/**
 * Text keys, used both for the label on screen and for the name in the "required" message, so the
 * two agree.
 */
const LABELS: Readonly<Record<Field | 'country', string>> = {
  activeCode: 'active_code',
  cardNumber: 'card_number',
  country: 'country_region',
  province: 'province_state',
  city: 'city',
  postalCode: 'postal_code',
  address: 'address',
  phone: 'phone',
  email: 'email',
};

// The order of the checks after the two card fields, which is not the order on screen.
const HOLDER_CHECKS = [
  'country',
  'address',
  'province',
  'city',
  'postalCode',
  'phone',
  'email',
] as const;

export function BindCardPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const locale = useLocale();
  const page = usePageHandle();
  const isMounted = useMounted();
  const lock = useSubmitLock();
  const [values, setValues] = useState<Record<Field, string>>({
    activeCode: '',
    cardNumber: '',
    province: '',
    city: '',
    postalCode: '',
    address: '',
    phone: '',
    email: '',
  });
  const [countryName, setCountryName] = useState('');
  // The code is what the required check and the request use; the country name is only for display.
  // Empty means nothing has been picked yet.
  const [isoCode, setIsoCode] = useState('');
  /** The picked dial code without its "+". */
  const [dialCode, setDialCode] = useState('');

  // Closing the sheet without a choice leaves the earlier country as it was. A choice sets code,
  // dial code and name together, so the three describe the same country.
  const pickCountry = async () => {
    const picked = await showCountrySheet(isoCode);
    // The page may have gone while the sheet was open, hence the second test after the wait.
    if (!picked || !isMounted()) return;
    setIsoCode(picked.isoCode);
    setDialCode(picked.dialCode.replace('+', ''));
    setCountryName(picked.display(locale));
  };

  // Runs the checks, then the request, inside the submit lock. A failed check or request returns
  // nothing, which leaves the page open for another try; once the server has accepted, LEAVING
  // tells the lock that the page is going.
  const bind = () =>
    lock.run(async () => {
      // A trimmed copy: the fields keep the text as typed if the binding fails, and a value of
      // spaces alone counts as missing below.
      const trimmed = Object.fromEntries(
        Object.entries(values).map(([k, v]) => [k, v.trim()]),
      ) as Record<Field, string>;
      const value = (key: Field | 'country') => (key === 'country' ? isoCode : trimmed[key]);
      // Stops at the first empty value, so one press gives one message. With address and province
      // both empty it names the address, which comes earlier in the list.
      const missing = (['activeCode', 'cardNumber', ...HOLDER_CHECKS] as const).find(
        (key) => value(key) === '',
      );
      if (missing !== undefined) {
        ToastX.show(t('field_required', { field: t(LABELS[missing]) }));
        return;
      }
      // Comes after the required check, so an empty e-mail is reported as missing and not as
      // malformed.
      if (!isCardEmail(trimmed.email)) {
        ToastX.show(t('email_invalid'));
        return;
      }
      try {
        // The dial code is sent as a number: "852" becomes 852, and text that does not read as an
        // integer is replaced by 86.
        await CardService.bindPhysical({
          activeCode: trimmed.activeCode,
          cardNumber: trimmed.cardNumber,
          address: trimmed.address,
          countryArea: isoCode,
          province: trimmed.province,
          city: trimmed.city,
          postCode: trimmed.postalCode,
          dialCode: readStrictInt(dialCode) ?? 86,
          phoneNumber: trimmed.phone,
          email: trimmed.email,
        });
      } catch (error) {
        // An unknown end is no refusal: the card may be bound, which the cards tab then shows.
        if (isMounted()) ToastX.show(isUnknownOutcome(error) ? unknownOutcomeText(error) : error);
        // Nothing is cleared, so the user can correct a field and press again.
        return;
      }
      // The card is bound, but the page has already gone: there is nothing left to close, and no
      // toast is shown.
      if (!isMounted()) return LEAVING;
      ToastX.show(t('bind_success'));
      // Closes without a result, so whoever awaits the push receives undefined.
      page.pop();
      return LEAVING;
    });

  // Builds a text field bound to one key. The update starts from the latest values and not from
  // those of this render, so two changes in quick succession do not undo each other.
  const field = (key: Field) => (
    <CardTextField
      label={t(LABELS[key])}
      value={values[key]}
      onChange={(text) => setValues((old) => ({ ...old, [key]: text }))}
    />
  );

  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('bind_title')} />
      <AdaptivePageBody maxWidth={680}>
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
            {t('bind_hint')}
          </Typography>
          {field('activeCode')}
          {field('cardNumber')}
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600 }}>
            {t('billing_address')}
          </Typography>
          <PickerField
            label={t('country_region')}
            hint={t('select')}
            value={countryName}
            onPick={() => void pickCountry()}
          />
          {field('province')}
          <CardFieldRow>{[field('city'), field('postalCode')]}</CardFieldRow>
          {field('address')}
          <CardPhoneRow
            dialCode={<CardReadOnlyField label={t('dial_code')} value={dialCode} />}
            phone={field('phone')}
          />
          {field('email')}
          <Box sx={{ mt: '8px' }}>
            <CardPrimaryButton
              label={t('bind_confirm')}
              onClick={() => void bind()}
              busy={lock.busy}
            />
          </Box>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
