// The kinds of ledger line, with the names the ledger's filter shows.
export const CHANGE = {
  recharge: 1,
  withdraw: 2,
  withdrawRefund: 3,
  transferOut: 4,
  transferIn: 5,
  buyTokenPay: 6,
  buyTokenGet: 7,
};

/**
 * Keyed by the numbers in CHANGE, so a ledger line's kind finds its name directly: 4 gives
 * "Transfer out". A kind added there needs an entry here, or its lookup yields undefined.
 */
export const CHANGE_NAMES = {
  [CHANGE.recharge]: { en: 'Deposit', zh: '充值' },
  [CHANGE.withdraw]: { en: 'Withdrawal', zh: '提现' },
  [CHANGE.withdrawRefund]: { en: 'Withdrawal refund', zh: '提现退回' },
  [CHANGE.transferOut]: { en: 'Transfer out', zh: '转账转出' },
  [CHANGE.transferIn]: { en: 'Transfer in', zh: '转账转入' },
  [CHANGE.buyTokenPay]: { en: 'PMR purchase payment', zh: '购买PMR支付' },
  [CHANGE.buyTokenGet]: { en: 'PMR purchase', zh: '购买PMR到账' },
};
