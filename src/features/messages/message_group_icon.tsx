// The icon of a message group.
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import Campaign from '@mui/icons-material/CampaignOutlined';
import CardGiftcard from '@mui/icons-material/CardGiftcardOutlined';
import CreditCard from '@mui/icons-material/CreditCardOutlined';
import Paid from '@mui/icons-material/PaidOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAltOutlined';
import type { GroupIcon } from './message_models';

/**
 * There is an entry for each GroupIcon name, so the lookup needs no fallback; unknown group types
 * have already become megaphone in groupLook.
 */
const icons = {
  gift: CardGiftcard,
  coin: Paid,
  card: CreditCard,
  person: PersonAddAlt,
  wallet: AccountBalanceWallet,
  megaphone: Campaign,
} as const;

export function GroupIconView({ icon }: { icon: GroupIcon }) {
  // The capital letter matters: JSX would take a lower-case tag for an HTML element.
  const Icon = icons[icon];
  return <Icon data-icon={icon} sx={{ fontSize: 24 }} />;
}
